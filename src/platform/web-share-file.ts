/** A browser's share sheet takes files where it can share them (Web Share with files). */
export function canShareFiles(): boolean {
  try {
    return navigator.canShare?.({ files: [new File([""], "picture.jpg", { type: "image/jpeg" })] }) === true;
  } catch {
    return false;
  }
}

export async function shareFile(name: string, data: Blob, title: string): Promise<"shared" | "cancelled" | "unavailable"> {
  const files = [new File([data], name, { type: data.type })];
  if (!navigator.canShare?.({ files })) return "unavailable";
  try {
    await navigator.share({ files, title });
    return "shared";
  } catch (error) {
    // The reader closed the sheet: nothing else is wanted. Any other refusal leaves the file to be saved.
    return (error as Error | null)?.name === "AbortError" ? "cancelled" : "unavailable";
  }
}
