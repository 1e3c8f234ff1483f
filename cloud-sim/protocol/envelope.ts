/*
 * Builds the JSON body of an answer: success fills in the success code and the text in the asked
 * language, then hands over to envelope, which picks the field names of the family.
 */
import { SimCodes } from './sim-codes';
import { localText, SimTexts, type SimLanguage } from './sim-texts';

/**
 * The three answer families of the back end: 1 = resultCode/resultMsg, 2 = respCode/respDesc,
 * 3 = rspCode/rspMsg (success written "0000"). Data always sits under "data".
 */
export type EnvelopeFamily = 1 | 2 | 3;

export function envelope(
  family: EnvelopeFamily,
  code: string,
  message: string,
  data: unknown = null,
  topLevel: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  // The top-level fields are spread last, so one named like a standard field, such as data,
  // replaces it.
  switch (family) {
    case 1:
      return { resultCode: code, resultMsg: message, data, ...topLevel };
    case 2:
      return { respCode: code, respDesc: message, data, ...topLevel };
    case 3:
      // Success 000000 is written 0000 here, while another code such as 100003 passes unchanged.
      return { rspCode: code === SimCodes.success ? SimCodes.shortSuccess : code, rspMsg: message, data, ...topLevel };
  }
}

export function success(
  family: EnvelopeFamily,
  data: unknown = null,
  topLevel: Readonly<Record<string, unknown>> = {},
  language: SimLanguage = 'en',
): Record<string, unknown> {
  return envelope(family, SimCodes.success, localText(SimTexts.success, language), data, topLevel);
}
