import { defaultCountryName, dialingCodeOf } from '../../config/config';
import { Controller } from '../../core/controller';
import { digitsOnly } from './phone_text';

/** The fields of a page that asks for a country, a phone number and a password. */
export interface CountryPhoneState {
  /** The selected country's name in the current language. */
  country?: string;
  phone: string;
  password: string;
}

/**
 * What the login, registration and recovery pages share: the country choice that also picks its
 * dialing code, and the phone (digits only) and password inputs. Each page keeps the dialing code
 * in its own field, so `updateAreaCode` is its own.
 */
export abstract class CountryPhoneLogic<S extends CountryPhoneState> extends Controller {
  abstract readonly state: S;

  /** Preselects the default country of the interface language. */
  override onInit(): void {
    this.updateCountries(defaultCountryName());
  }

  /** Selects a country by its name; its dialing code goes to `updateAreaCode`. */
  updateCountries(name: string): void {
    this.state.country = name;
    const code = dialingCodeOf(name);
    if (code !== undefined) this.updateAreaCode(code);
    else this.update();
  }

  /** Selects a dialing code alone; the country stays as it is. */
  abstract updateAreaCode(code: string): void;

  setPhone(text: string): void {
    this.state.phone = digitsOnly(text);
    this.update();
  }

  setPassword(text: string): void {
    this.state.password = text;
    this.update();
  }
}
