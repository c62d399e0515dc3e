/*
 * Draws the tab on which a question is typed in and sent. `QuestionView` puts the scaffold and its
 * side drawer around `QuestionForm`, which stacks the input cards above a submit area. The text
 * controllers and the loading flag belong to the question controller; the form keeps no state and
 * hands each field the text controller it edits. Pressing the button calls `sendQuestion`, and
 * while `isLoading` is up a spinner stands in the button's place, so there is nothing to press a
 * second time.
 */
import type { ReactNode } from 'react';
import { MapPin, Phone } from 'lucide-react';
import { Obx } from '../../../../platform/reactive';
import type { TabPage } from '../../../dashboard/tab_pages';
import { sideDrawer } from '../../../dashboard/widgets/side_drawer';
import { AppScaffold } from '../../../global_widgets/app_scaffold';
import { CustomButton } from '../../../global_widgets/custom_button';
import { CustomTextFormField } from '../../../global_widgets/custom_text_form_field';
import { Spinner } from '../../../global_widgets/spinner';
import { questionController } from '../controller/question_controller';
import './question_view.css';
import { txt22_white } from '../../../../configs/text_style';

/** An icon in an icon button that does nothing; decoration, so hidden from assistive technology. */
function InertIcon({ children }: { children: ReactNode }): ReactNode {
  // `tabIndex={-1}` has to go with `aria-hidden`: without it the keyboard could land on a button
  // that a screen reader does not announce. `type="button"` keeps a click from submitting a form
  // placed around it.
  return (
    <button
      type="button"
      className="icon-button question-icon-button"
      tabIndex={-1}
      aria-hidden="true"
    >
      {children}
    </button>
  );
}

/**
 * `name` is the base name of a PNG: 'close_envelope' gives `assets/images/close_envelope.png`, a
 * relative path resolved against the page's base address. The empty `alt` marks the picture as
 * decoration, as the field's hint carries the meaning.
 */
const picture = (name: string) => (
  <img src={`assets/images/${name}.png`} alt="" height={20} className="question-icon-picture" />
);

function Card({ children }: { children: ReactNode }): ReactNode {
  return <div className="question-card card">{children}</div>;
}

function QuestionForm(): ReactNode {
  // `isLoading` is read inside the `Obx` builder below rather than here, so a change of the flag
  // redraws the submit area and leaves the fields alone. The promise of `sendQuestion` is
  // discarded with `void`, so its outcome has to be told by the controller.
  const controller = questionController();
  return (
    <div className="question-form" data-testid="question-view">
      <Card>
        <CustomTextFormField
          controller={controller.emailController}
          hintText="ای میل شامل کریں"
          inputType="email"
          prefixIcon={<InertIcon>{picture('close_envelope')}</InertIcon>}
        />
      </Card>
      <Card>
        <CustomTextFormField
          controller={controller.nameController}
          hintText="نام"
          prefixIcon={<InertIcon>{picture('user_silhouette')}</InertIcon>}
        />
      </Card>
      <Card>
        <CustomTextFormField
          controller={controller.cityController}
          hintText="شہر"
          prefixIcon={
            <InertIcon>
              <MapPin className="question-tinted-icon" size={24} />
            </InertIcon>
          }
        />
      </Card>
      <Card>
        <CustomTextFormField
          controller={controller.whatsappController}
          hintText="واٹس ایپ نمبر"
          inputType="phone"
          prefixIcon={
            <InertIcon>
              <Phone className="question-tinted-icon" size={24} />
            </InertIcon>
          }
        />
      </Card>
      <Card>
        <div className="question-text-row">
          <span className="question-text-mark">{picture('question_mark_dull')}</span>
          <div className="question-text-field">
            <CustomTextFormField
              controller={controller.questionTextController}
              hintText="اپنا سوال یہاں لکھیں"
              maxLine={18}
            />
          </div>
        </div>
      </Card>
      <Obx>
        {() =>
          controller.isLoading.value ? (
            <div className="question-submit question-submit-busy">
              <Spinner />
            </div>
          ) : (
            <div className="question-submit">
              <CustomButton
                backgroundColor="var(--primary-blue)"
                borderColor="var(--primary-blue)"
                height={52}
                borderRadius={12}
                child={<span className={txt22_white}>فتاوی</span>}
                onPressed={() => void controller.sendQuestion()}
              />
            </div>
          )
        }
      </Obx>
    </div>
  );
}

/** The third tab: the form on which a reader sends a question of their own. */
export class QuestionView implements TabPage {
  render(): ReactNode {
    return (
      <AppScaffold title="سوال کریںٰ" drawer={sideDrawer} drawerButton>
        <QuestionForm />
      </AppScaffold>
    );
  }
}
