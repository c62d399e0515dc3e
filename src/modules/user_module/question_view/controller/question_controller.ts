import { createElement } from 'react';
import { Controller } from '../../../../platform/controller';
import { Observable } from '../../../../platform/observable';
import { showDialog } from '../../../../platform/overlays';
import { registry } from '../../../../platform/registry';
import { TextEditingController } from '../../../../platform/text_editing';
import type { HomeRepository } from '../../../../repository/home_repository';
import { plainSnackBar } from '../../../global_widgets/failed_snack_bar';
import { OutcomeDialog } from '../widgets/outcome_dialog';

export const QUESTION_RECEIVED =
  ' آپ کا سوال موصول ہو چکا ہے ....\n ہم جلد آپ سے رابطہ کریں گئے ..... شکریہ';
export const QUESTION_FAILED = 'آپ کا سوال جمع کروانے میں ناکام رہے۔ دوبارہ کوشش کریں۔';

/** The question form: its five fields, their checking, the post and its outcome. */
export class QuestionController extends Controller {
  static readonly serviceName = 'QuestionController';
  static readonly instance = registry.lookup(QuestionController);

  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly questionTextController = new TextEditingController();
  readonly cityController = new TextEditingController();
  readonly whatsappController = new TextEditingController();
  /** A submission is under way. */
  readonly isLoading = new Observable(false);

  constructor(private readonly repository: HomeRepository) {
    super();
  }

  /**
   * Checks the required fields, posts the texts exactly as typed and tells the outcome.
   * While a submission runs, a second call returns at once.
   */
  async sendQuestion(): Promise<void> {
    if (this.isLoading.peek()) return;
    const name = this.nameController.peek();
    const email = this.emailController.peek();
    const question = this.questionTextController.peek();
    // Empty means no characters at all: blanks count as filled.
    if (name === '' || email === '' || question === '') {
      plainSnackBar('Error', 'Please fill in all fields');
      return;
    }
    this.isLoading.value = true;
    try {
      const result = await this.repository.questionApi(
        name,
        email,
        question,
        this.cityController.peek(),
        this.whatsappController.peek(),
      );
      // A 200 answer whose body is empty or null is no acknowledgement either.
      if (result === undefined || result === null || result === '') {
        this._showMyDialog(QUESTION_FAILED);
      } else {
        this._showMyDialog(QUESTION_RECEIVED);
        this.clearFields();
      }
    } catch (error) {
      plainSnackBar('Error', `An error occurred: ${String(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  clearFields(): void {
    this.nameController.clear();
    this.emailController.clear();
    this.questionTextController.clear();
    this.cityController.clear();
    this.whatsappController.clear();
  }

  /** Shows the outcome dialog; does not wait for it to close. */
  _showMyDialog(message: string): void {
    showDialog((close) => createElement(OutcomeDialog, { message, onClose: close }), {
      className: 'outcome-dialog',
    });
  }
}

/** The question form's controller, found at first use and kept. */
export const questionController = QuestionController.instance;
