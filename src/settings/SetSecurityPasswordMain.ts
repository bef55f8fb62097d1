/*
 * Shows the form for a new protection password and stores the result as a whole profile. The
 * constructor waits for the profile read, and until it settles buildView shows a progress sign in
 * place of the form. The text fields write into controllers and the question menus into plain
 * fields, which createPassword checks and encodes before it calls setUpGlobalPassword. Only after
 * a successful save are the unlocks cleared and the screen closed.
 */
import { mdiArrowLeft } from '@mdi/js';
import { screenStyles } from '../views/screenStyles';
import { css, html, nothing } from 'lit';
import { Constant } from '../app/Constant';
import { PXLog } from '../app/PXLog';
import { Utility } from '../app/Utility';
import { SecurityDBHandler } from '../db/SecurityDBHandler';
import { SecurityModel } from '../db/SecurityModel';
import { defineElement } from '../fastListView/defineElement';
import { AppIcons } from '../views/AppIcons';
import { BaseState } from '../views/BaseState';
import { RaisedButtonModel } from '../views/ButtonModels';
import { rowElement } from '../views/SheetBody';
import '../views/PXTextField';
import { TextController } from '../views/TextController';
import { EncHelper } from './EncHelper';
import { ProtectionHelper } from './ProtectionHelper';
import './DropdownMenu';
import { ResUtils } from '../l10n/ResUtils';

/**
 * Creates the protection password with two security questions; the same empty form serves for
 * switching protection on, changing the password and resetting it after a recovery. Saving always
 * writes a whole new profile in place of the old one.
 */
export class SetSecurityPasswordMain extends BaseState {
  static override screenName = 'SetSecurityPasswordMain';
  static override styles = [
    screenStyles,
    css`
    .body {
      flex: 1;
      overflow: auto;
      padding: 15px 16px 24px;
    }
    hr {
      border: none;
      border-top: 1px solid var(--color-divider, rgba(0, 0, 0, 0.12));
      margin: 16px 0;
    }
    .heading {
      font-size: 15px;
    }
    .note {
      font-size: 13px;
      opacity: 0.8;
      margin: 6px 0 8px;
    }
    .question {
      display: block;
      box-sizing: border-box;
      width: 100%;
      margin-top: 12px;
      padding: 12px;
      border: 1px solid var(--color-icon, #757575);
      border-radius: 8px;
    }
    .question-text {
      flex: 1;
      text-align: start;
    }
    raised-button-model-state {
      display: block;
      margin-top: 20px;
    }
    .progress {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    `,
  ];

  readonly passwordController = new TextController();
  readonly confirmController = new TextController();
  readonly answer1Controller = new TextController();
  readonly answer2Controller = new TextController();
  /**
   * Has to stand before the two questions, because field initialisers run from top to bottom and
   * both read this list.
   */
  readonly questionList = Constant.securityQuestionsList();
  /**
   * The first two entries are preselected, so the form can be saved without opening either menu.
   */
  question1 = this.questionList[0];
  question2 = this.questionList[1];
  // "SAVE" is the same in every language.
  private readonly saveButton = new RaisedButtonModel('SAVE', () => void this.createPassword(), { action: 'save' });
  private profileRead = false;
  /**
   * True while a save is under way; createPassword uses it to ignore a second tap.
   */
  private saving = false;

  constructor() {
    super();
    // The profile is only waited for: nothing of it is shown or filled in.
    void SecurityDBHandler.getSecurityModel()
      .catch((e) => PXLog.logException(e))
      .finally(() => {
        // Set in finally, so a failed read also brings up the form instead of leaving the progress
        // sign for good.
        this.profileRead = true;
        this.requestUpdate();
      });
  }

  /** The save button. Checks in order; the first that fails shows its toast and stops. */
  async createPassword(): Promise<void> {
    const s = this.l10n.s;
    // Both entries are copied before the first await, so typing during the save can't change the
    // password that was compared.
    const password = this.passwordController.text;
    const confirm = this.confirmController.text;
    if (password === '' || confirm === '') return this.showToast(s.fill_all_details);
    // Compared exactly: the password is stored as typed, and two entries that differed only in letter
    // case would leave the user not knowing which of them unlocks.
    if (password !== confirm) {
      return this.showToast(s.password_and_confirm_password_does_not_match);
    }
    if (this.question1 === '' || this.question2 === '') return this.showToast(s.fill_all_details);
    if (this.answer2Controller.text === '' || this.answer1Controller.text === '') {
      return this.showToast(s.fill_all_details);
    }
    // Comes after the checks, so an incomplete form still gets its toast, and before any encoding,
    // so two quick taps write one profile.
    if (this.saving) return;
    // Nothing is awaited between the test and this line, so no other call can slip in between.
    this.saving = true;
    try {
      // The answers go through the same encPWD as the password, because the recovery dialog tests
      // them with the same verifyPWD. Each answer must stay paired with its question: answer 1
      // belongs to question1 and answer 2 to question2.
      const profile = new SecurityModel(
        SecurityModel.PROFILE_ID,
        await EncHelper.encPWD(password),
        null,
        this.question1,
        this.question2,
        await EncHelper.encPWD(this.answer1Controller.text),
        await EncHelper.encPWD(this.answer2Controller.text),
        Utility.getCurrentDateTime(),
      );
      // Awaited inside the try, so a failed write takes the catch path and never reaches the
      // success toast.
      await SecurityDBHandler.setUpGlobalPassword(profile);
    } catch (e) {
      // The screen stays open with what was typed; the failure goes to the log.
      PXLog.logException(e);
      // Skips the clearing, the toast and the closing below; the finally block still runs first.
      return;
    } finally {
      // Cleared on success and failure alike; without this a failed save would block every later
      // try on this screen.
      this.saving = false;
    }
    // Done only once the new profile is stored. Items opened under the former password ask again,
    // and the cached profile answer is dropped, which matters when protection was off until now.
    ProtectionHelper.clearAll();
    this.showToast(s.new_password_setup_success);
    this.finish();
  }

  /**
   * Draws one question menu. The caller's callback stores the choice in question1 or question2;
   * these are plain fields that trigger no redraw, so the update is requested by hand after the
   * callback has run.
   */
  typeFieldWidget(question: string, onChanged: (q: string) => void): unknown {
    return html`<dropdown-menu
      class="question"
      data-question
      .label=${html`<span class="question-text">${question}</span>`}
      .itemBuilder=${() => this.questionList.map((q) => ({ value: q, text: q }))}
      .onSelected=${(q: string) => {
        onChanged(q);
        this.requestUpdate();
      }}
    ></dropdown-menu>`;
  }

  getBody(): unknown {
    const s = this.l10n.s;
    // Builds one text field; hidden masks the typed text, which is set for the two password
    // entries and not for the answers.
    const field = (label: string, controller: TextController, hidden: boolean, key: string) =>
      html`<px-text-field data-field=${key} .label=${label} .controller=${controller} .obscureText=${hidden}></px-text-field>`;
    return html`<div class="body">
      ${field(s.enter_password, this.passwordController, true, 'password')}
      ${field(s.confirm_password, this.confirmController, true, 'confirm')}
      <hr />
      <div class="heading">${s.security_questions}</div>
      <div class="note">${s.security_question_for_forget}</div>
      ${this.typeFieldWidget(this.question1, (q) => (this.question1 = q))}
      ${field(s.your_answer, this.answer1Controller, false, 'answer1')}
      ${this.typeFieldWidget(this.question2, (q) => (this.question2 = q))}
      ${field(s.your_answer, this.answer2Controller, false, 'answer2')}
      ${rowElement(this.saveButton)}
    </div>`;
  }

  buildView(): unknown {
    // The header stands outside the profileRead test, so the user can go back while the profile is
    // still being read.
    return html`<header>
        <button data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void this.handleBack()}>
          ${AppIcons.render({ path: mdiArrowLeft })}
        </button>
        <h2>${this.l10n.s.create_password}</h2>
      </header>
      ${this.profileRead ? this.getBody() : html`<div class="progress" role="progressbar">…</div>`}${nothing}`;
  }
}
// Registration has to precede the first new SetSecurityPasswordMain(), which ProtectionScreens
// runs when a prompt opens this screen.
defineElement('set-security-password-main', SetSecurityPasswordMain);
