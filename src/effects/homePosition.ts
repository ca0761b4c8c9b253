/** A target element with the home position its registrations wrote. */
export type HomedElement = HTMLElement & { ABSX?: number; ABSY?: number };
