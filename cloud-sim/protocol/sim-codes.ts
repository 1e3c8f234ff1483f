/** Answer codes of the simulator. Success and the codes the station reacts to are fixed by the station. */
export const SimCodes = {
  success: '000000',
  /** Success as the third envelope family writes it. */
  shortSuccess: '0000',
  /** The terminal key is not accepted: wrong or missing MAC, unknown station, expired key. */
  termKeyRejected: '100001',
  /** Wrong or missing MD5 signature made with the request key. */
  badSignature: '100002',
  /** The body is not a JSON object or lacks a field. */
  badRequest: '100003',
  /** A serial asked for terminal keys too often without using them. */
  tooManyKeyRequests: '100004',
  shopNotBound: 'SAAS100001',
  merchantNotBound: 'SAAS100002',
  badCredentials: 'SAAS100003',
  /** The station must sign in again. */
  signInAgain: 'SAAS100004',
  cardNotBound: 'SAAS100005',
  orderNotFound: 'SAAS200001',
  orderCompleted: 'SAAS200002',
  orderTaken: 'SAAS200003',
  orderNotInService: 'SAAS200004',
  cardInUse: 'SAAS200005',
  cashierNotFound: 'SAAS200006',
  wrongShop: 'SAAS200007',
  uploadRejected: 'SAAS300001',
  internal: '999999',
} as const;
