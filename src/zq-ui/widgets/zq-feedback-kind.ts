/**
 * Names the kinds of feedback, which select a message's icon.
 */
export type ZqFeedbackKind = 'info' | 'success' | 'warning' | 'error';
