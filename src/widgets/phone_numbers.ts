// A device loads one bundle: the numbering plans are at hand (phone_numbers.web.ts fetches them).
import * as plans from './phone_plans';

export type PhoneNumbers = typeof plans;

export const loadPhoneNumbers = (): Promise<PhoneNumbers> => Promise.resolve(plans);

/** The numbering plans, for the sign-in screen, whose code comes with them. */
export const phoneNumbers = (): PhoneNumbers => plans;
