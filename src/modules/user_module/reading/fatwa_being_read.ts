import { Observable } from '../../../platform/observable';
import type { FatwaOnScreen } from './fatwa_on_screen';

/**
 * The fatwa being read: what the reading toolbar copies, shares and keys the heart by. Every
 * screen that opens a fatwa writes it, through the reading module's open functions.
 */
export class FatwaBeingRead {
  readonly currentQuestion = new Observable('');
  readonly currentFatwaNo = new Observable('');
  readonly currentCreatedAt = new Observable('');
  readonly currentViewCount = new Observable('');
  readonly currentFatwaId = new Observable(0);
  readonly currentAnswer = new Observable('');
  /** Whether the fields describe the fatwa on screen (false while a tapped fatwa loads). */
  readonly isFatwaReady = new Observable(false);

  /** Records the fatwa a screen opens as the one being read. */
  open(fatwa: FatwaOnScreen): void {
    this.currentQuestion.value = fatwa.question;
    this.currentCreatedAt.value = fatwa.createdAt;
    this.currentFatwaNo.value = fatwa.fatwaNo;
    this.currentViewCount.value = fatwa.viewCount;
    this.currentFatwaId.value = fatwa.fatwaId;
    this.currentAnswer.value = fatwa.answer;
    this.isFatwaReady.value = true;
  }

  /**
   * A tapped fatwa is loading: until `open` describes it, the fields still describe the
   * fatwa read before, so nothing may act on them.
   */
  awaitFatwa(): void {
    this.isFatwaReady.value = false;
  }

  /** The fields as they stand. */
  peek(): FatwaOnScreen {
    return {
      question: this.currentQuestion.peek(),
      createdAt: this.currentCreatedAt.peek(),
      fatwaNo: this.currentFatwaNo.peek(),
      viewCount: this.currentViewCount.peek(),
      fatwaId: this.currentFatwaId.peek(),
      answer: this.currentAnswer.peek(),
    };
  }
}
