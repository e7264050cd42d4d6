/** The domain part of the addresses the service gives to accounts without a real e-mail address. */
export const placeholderMailDomain = '@noemail.vantora.health';
