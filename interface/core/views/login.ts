// The sign-in page (view `login`). The sign-in itself, the resume and the password toggle belong
// to the authentication module; this draws the page they work on.
import { icon } from '../helpers';

/** The sign-in page's markup; the remember box is ticked on every draw. */
export function login(): string {
  // Apart from its two icons this is a fixed string: it takes nothing from the state or the user,
  // so no text here needs escaping, and a redraw starts with empty fields. Both buttons have
  // type="button", so a click submits nothing by itself, and neither does Enter, since the form
  // has two typed fields and no submit button; the sign-in must be started by script. The password
  // field starts masked, which has to agree with the eye button's aria-pressed="false" and its
  // label. The error line starts empty and hidden, and its alert role has screen readers announce
  // a message shown there.
  return `<section class="zw-login-scene" aria-labelledby="zw-login-heading">
  <div class="zw-login-visual" aria-hidden="true">
    <div class="zw-login-caption">
      <span class="zw-login-caption-title">Manual organizațional Zarvo</span>
      <span>Structură · Oameni · Rezultate</span>
    </div>
  </div>
  <div class="zw-login-panel">
    <div class="zw-login-brand">
      <img class="zw-login-logo" src="logo.svg" alt="" width="52" height="52">
      <p class="zw-login-product">Ridivaziziv Zarvo</p>
      <h1 id="zw-login-heading">Bine ai venit.</h1>
      <p class="zw-login-lead">Autentifică-te pentru a accesa spațiul echipei.</p>
    </div>
    <form id="zw-login" class="zw-login-form" autocomplete="on">
      <div class="zw-field">
        <label for="zw-login-identifier">Utilizator</label>
        <input id="zw-login-identifier" name="identifier" type="text" required autocomplete="username"
          autocapitalize="none" autocorrect="off" spellcheck="false">
      </div>
      <div class="zw-field">
        <label for="zw-login-password">Parolă</label>
        <div class="zw-password">
          <input id="zw-login-password" name="password" type="password" required autocomplete="current-password">
          <button type="button" class="zw-login-eye cursor-interaction" data-login-eye aria-label="Arată parola"
            title="Arată parola" aria-pressed="false">${icon('eye')}</button>
        </div>
      </div>
      <label class="zw-check">
        <input type="checkbox" name="remember" checked>
        <span>Ține-mă minte pe acest dispozitiv</span>
      </label>
      <button type="button" class="zw-button zw-primary zw-login-submit cursor-interaction" data-submit>Intră în aplicație ${icon('arrow-right')}</button>
      <p id="zw-login-error" class="zw-form-error" role="alert" hidden></p>
    </form>
  </div>
</section>`;
}
