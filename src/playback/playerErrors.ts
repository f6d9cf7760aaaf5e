/** The message for each media error code; the viewer never sees it, the embedding portal does. */
function playerErrorMessage(code: number | undefined): string {
  switch (code) {
    case 1:
      return "You aborted the video playback.";
    case 2:
      return "A network error caused the video download to fail part-way.";
    case 3:
      return "Video aborted due to a corruption problem or used features your browser did not support.";
    case 4:
      return "Server or network failed or the format is not supported.";
    default:
      return "An unknown error occurred.";
  }
}

/** The JSON text of the error report that the embedding portal receives. */
export function playerErrorReport(code: number | undefined, source: string): string {
  return JSON.stringify({
    type: "cp_err_msg",
    data: { msg: playerErrorMessage(code), src: source, code: code ?? 0, cp: "tavimo" },
  });
}
