// The texts with which one feedback send ends, shared by the host that answers and the page that reads them.

/** The one text that means the mail server accepted the mail. */
export const successStatus = "Success";

export const failureStatus = {
  notDelivered: "Error: the mail server did not accept the feedback",
  noServer: "Error: no mail server is configured",
  full: "Error: the mail server has no room for more feedback",
  refused: "Error: the feedback request was refused",
  tooMany: "Error: too many feedback requests, try again later",
  relayBusy: "Error: the relay takes no more feedback from anyone for now, try again later",
  noCounters: "Error: the relay cannot count sends right now, try again later",
  unreachable: "Error: the mail relay cannot be reached",
  offline: "Error: the device is offline",
  timedOut: "Error: the mail relay did not answer in time",
} as const;
