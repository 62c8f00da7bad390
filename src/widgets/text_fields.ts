/** The dark, see-through fill of the text fields drawn over the camouflage. */
export const fieldStyle = { backgroundColor: 'rgba(31,41,55,0.85)' };

/**
 * What makes a text field an e-mail address field: the e-mail keyboard, the
 * system's e-mail autofill and no corrections or capitals.
 */
export const emailInputProps = {
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'emailAddress',
  autoCapitalize: 'none',
  autoCorrect: false,
  mode: 'outlined',
} as const;
