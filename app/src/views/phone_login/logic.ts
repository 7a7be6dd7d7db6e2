import { CountryPhoneLogic } from '../../components/form/country_phone_logic';
import { PREF_LANGUAGE } from '../../config/preference_keys';
import { afterNextPaint } from '../../core/after_paint';
import { log } from '../../core/log';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { LoginEntity } from '../../entity/login_entity';
import { dismissLoading, showLoading, toast } from '../../feedback';
import { GlobalLogic } from '../../logic';
import { platform } from '../../platform';
import { preferences } from '../../platform/preferences';
import { reportFailure } from '../../services/failures';
import type { Reply } from '../../services/reply';
import { tr } from '../../translation';
import { PhoneLoginState } from './state';

/** The login request's code loads after the login page's first draw, long before a tap needs it. */
function loginCode() {
  return import('../../services/user_requests');
}

export class PhoneLoginLogic extends CountryPhoneLogic<PhoneLoginState> {
  readonly state = new PhoneLoginState();
  readonly global = registry.put(GlobalLogic);

  override onInit(): void {
    super.onInit();
    afterNextPaint(() => void loginCode().catch(() => undefined));
  }

  updateAreaCode(code: string): void {
    this.state.area = code;
    this.update();
  }

  /** Back from the language page: a stored language brings its default country. */
  onLanguagePageClosed(): void {
    if (preferences.getString(PREF_LANGUAGE) !== '') this.onInit();
  }

  /** The first failing check's message, or undefined when the inputs are complete. */
  validate(phone: string, password: string): string | undefined {
    if (phone === '') return tr('editPhone');
    if (password === '') return tr('editPassword');
    if (this.state.country === undefined) return tr('selectCountries');
    if (this.state.area === undefined) return tr('selectRegion');
    return undefined;
  }

  login(): void {
    log.debug('------>', this.state.area);
    const phone = this.state.phone.trim();
    const password = this.state.password.trim();
    const problem = this.validate(phone, password);
    if (problem !== undefined) {
      toast(problem);
      return;
    }
    this.send(Promise.resolve({ phone, password }));
  }

  touristsLogin(): void {
    // The guest account is a deployment setting, read with the login's code.
    this.send(
      import('../../config/settings').then(({ settings }) => ({
        phone: settings.guestPhone,
        password: settings.guestPassword,
      })),
    );
  }

  private send(credentials: Promise<{ phone: string; password: string }>): void {
    showLoading();
    Promise.all([loginCode(), credentials])
      .then(([{ UserRequests }, { phone, password }]) =>
        UserRequests.login({
          password,
          phone,
          remember: '1',
          area: this.state.area ?? '',
          method: 'APP登录',
        }),
      )
      .then(
        (reply) => this.onAnswer(reply),
        (error: unknown) => {
          // No answer of the server (unreachable, a wrong address answering with an error page or
          // another site's status): the page says so instead of staying silent.
          dismissLoading();
          reportFailure(error);
          toast(tr('serverUnreachable'));
        },
      );
  }

  private onAnswer(reply: Reply<LoginEntity>): void {
    dismissLoading();
    const outcome = reply.outcome();
    if (outcome.kind === 'refused') {
      toast(outcome.message);
      return;
    }
    if (outcome.kind === 'undecodable') return;
    const entity = outcome.record;
    // The alias's hash comes with the first login, not with the login page's first draw.
    import('./push_alias')
      .then(({ pushAlias }) => platform.push.setAlias(pushAlias(entity.user.id)))
      .catch((error: unknown) => {
        log.debug('极光别名设置失败------>', error);
      });
    this.global.updateUser(entity, entity.usercode, entity.accessToken);
    // The login page is always the root; a page opened above it while the answer was on its
    // way (the loading indicator does not block input) must not stay under the main frame.
    // A link that led to the login opens above the frame once the login page is gone.
    void navigator.offAll('/');
  }
}
