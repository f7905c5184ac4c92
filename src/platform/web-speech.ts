import type { DeviceBridge } from "./device-bridge.ts";

/** The browser's speech, in the page's language; none where the browser has no speech. */
export function webSpeech(): Pick<DeviceBridge, "speak" | "stopSpeaking" | "whenVoiceReady"> {
  if (typeof speechSynthesis === "undefined" || typeof SpeechSynthesisUtterance === "undefined") return {};
  let run = 0;
  // Held so that the browser cannot collect an utterance before its end event.
  let queued: SpeechSynthesisUtterance[] = [];
  const voiceFor = (lang: string) => {
    const matching = speechSynthesis.getVoices().filter((v) => v.lang.toLowerCase().startsWith(lang.toLowerCase()));
    return matching.find((v) => v.default) ?? matching.find((v) => v.localService) ?? matching[0];
  };
  const stop = () => {
    run++;
    queued = [];
    speechSynthesis.cancel();
  };
  return {
    speak(text, onEnd) {
      stop();
      const mine = run;
      const lang = document.documentElement.lang || "en";
      const voice = voiceFor(lang);
      const finish = (failed: boolean) => {
        if (mine !== run) return;
        stop();
        onEnd(failed);
      };
      // Some engines cut a long utterance off after a while; one paragraph at a time reads to the end.
      const paragraphs = text
        .split(/\n+/)
        .map((p) => p.trim())
        .filter(Boolean);
      queued = paragraphs.map((paragraph, i) => {
        const utterance = new SpeechSynthesisUtterance(paragraph);
        utterance.lang = lang;
        if (voice) utterance.voice = voice;
        utterance.onend = () => i === paragraphs.length - 1 && finish(false);
        // Cut short by something else than this page (another app taking the audio): an end, not a fault.
        utterance.onerror = (e) => finish(e.error !== "interrupted" && e.error !== "canceled");
        return utterance;
      });
      for (const utterance of queued) speechSynthesis.speak(utterance);
      if (!queued.length) setTimeout(() => finish(false));
    },
    stopSpeaking: stop,
    // A browser with speech but no voice fails every utterance; its voices may also arrive after the load.
    whenVoiceReady(callback) {
      if (speechSynthesis.getVoices().length) return callback();
      const check = () => {
        if (!speechSynthesis.getVoices().length) return;
        speechSynthesis.removeEventListener("voiceschanged", check);
        callback();
      };
      speechSynthesis.addEventListener("voiceschanged", check);
    },
  };
}
