// The texts with which one feedback send ends, shared by the host that answers and the page that reads them.

/** The one text that means the mail server accepted the mail. */
export const successStatus = "Success";

export const failureStatus = {
  notDelivered: "Error: the mail server did not accept the feedback",
  noServer: "Error: no mail server is configured",
  refused: "Error: the feedback request was refused",
  tooMany: "Error: too many feedback requests, try again later",
  unreachable: "Error: the mail relay cannot be reached",
  offline: "Error: the device is offline",
  timedOut: "Error: the mail relay did not answer in time",
} as const;
