// What the home row needs to know of the plan before the plan's own code comes: where it is kept, and when it changes.
export const planKey = "corvanel-plan";
/** Dispatched on the document whenever the plan changes: begun, a day done, its catch-up chosen, ended or restored. */
export const planChangedEvent = "corvanel-plan-changed";
