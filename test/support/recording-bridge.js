// A device bridge that records every call in order; installed before the page's scripts run.
// Plain script so that both the browser (as an init script) and jsdom can run it.
(function (options) {
  var calls = [];
  var statusCallback = null;
  function record(method, args, result) {
    calls.push({ method: method, args: Array.prototype.slice.call(args), at: Date.now() });
    return result;
  }
  function recorder(method) {
    return function () {
      return record(method, arguments);
    };
  }
  var bridge = {};
  [
    "lockOrientation",
    "openLink",
    "closeApp",
    "copyText",
    "shareText",
    "composeMail",
    "popup",
    "showProgress",
    "hideProgress",
    "messageBox",
    "setPlatformBackKey",
    "keepForOffline",
  ].forEach(function (m) {
    bridge[m] = recorder(m);
  });
  bridge.keepScreenOn = recorder("keepScreenOn");
  bridge.hidePopup = recorder("hidePopup");
  bridge.versionText = function () {
    return record("versionText", arguments, options.version || "2.4.1");
  };
  bridge.deviceModel = function () {
    return record("deviceModel", arguments, "Test Phone 7");
  };
  bridge.systemVersion = function () {
    return record("systemVersion", arguments, "Android 14");
  };
  bridge.screenSize = function () {
    return record("screenSize", arguments, { width: options.width || innerWidth, height: options.height || innerHeight });
  };
  bridge.createMailSender = function (_account) {
    record("createMailSender", arguments);
    return {
      setServer: recorder("mail.setServer"),
      onStatus: function (callback) {
        statusCallback = callback;
        record("mail.onStatus", []);
      },
      send: recorder("mail.send"),
    };
  };
  // A device with speech unless told otherwise; the test ends a reading with finishSpeaking().
  var speechEnd = null;
  if (options.speech !== false) {
    bridge.speak = function (text, onEnd) {
      speechEnd = onEnd;
      record("speak", [text]);
    };
    bridge.stopSpeaking = function () {
      speechEnd = null;
      record("stopSpeaking", arguments);
    };
  }
  // A device that can remind, when told what the user answers to its notification permission.
  if (options.reminder) {
    bridge.scheduleReminder = function () {
      return record(
        "scheduleReminder",
        arguments,
        options.reminder === "fails" ? Promise.reject(new Error("no scheduler")) : Promise.resolve(options.reminder),
      );
    };
    bridge.cancelReminder = recorder("cancelReminder");
  }
  // A shell that shares and saves files, its share sheet taking them or not.
  if (options.fileShare) {
    bridge.shareFile = function (name, data, title) {
      return record("shareFile", [name, data.type, data.size, title], Promise.resolve(options.fileShare));
    };
    bridge.saveFileData = function (name, data) {
      record("saveFileData", [name, data.type, data.size]);
    };
  }
  // A native shell written to the first contract: none of the members added since.
  if (options.firstContract)
    ["keepScreenOn", "hidePopup", "keepForOffline", "speak", "stopSpeaking"].forEach(function (m) {
      delete bridge[m];
    });
  window.finishSpeaking = function (failed) {
    var end = speechEnd;
    speechEnd = null;
    if (end) end(failed);
  };
  window.corvanelBridge = bridge;
  window.bridgeCalls = calls;
  window.reportMailStatus = function (status) {
    if (statusCallback) statusCallback(status);
  };
})(window.recordingBridgeOptions || {});
