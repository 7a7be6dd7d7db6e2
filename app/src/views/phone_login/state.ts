/** The login page: the chosen country and dialing code, and the two inputs. */
export class PhoneLoginState {
  /** The selected country's name in the current language. */
  country?: string;
  /** The selected dialing code, without "+". */
  area?: string;
  phone = '';
  password = '';
}
