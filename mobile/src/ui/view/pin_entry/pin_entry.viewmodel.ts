import type { AppServices } from '../../../data/app.services';
import type { CatalogueService } from '../../../data/services/catalogue.service';
import type { CatalogueKind, PinCheck } from '../../../data/services/catalogue_choices.service';
import { isWellFormedPin } from '../../../data/services/parental_pin';
import type { PinPurpose } from '../../navigation';
import { ViewModel } from '../../view-model';
import { TextController } from '../../widgets/text_controller';

type Step = 'current' | 'new' | 'again';

const PROMPTS: Record<Step, string> = {
  current: 'Enter your PIN',
  new: 'Choose a four-digit PIN',
  again: 'Enter the new PIN again',
};

/**
 * The PIN dialog: one field and a prompt that follows the steps of its purpose. Setting a PIN asks
 * for it twice; changing or removing one asks for the current PIN first; unlocking asks once.
 */
export class PinEntryViewModel extends ViewModel {
  readonly field = new TextController();
  step: Step;
  /** Why the last entry was not taken; empty when there is nothing to say. */
  message = '';
  busy = false;
  /** How many entries were refused so far: each one waits for the next in the same field. */
  refusals = 0;
  private firstEntry = '';
  private finished = false;

  constructor(
    private readonly services: AppServices,
    readonly purpose: PinPurpose,
    /** Called once: true when the purpose was carried out, false when cancelled. */
    private readonly finish: (done: boolean) => void,
    /** Categories to lock with a first PIN (those that look adult). */
    private readonly offeredLocks: (
      catalogue: CatalogueService,
    ) => { kind: CatalogueKind; categoryId: string }[] = () => [],
  ) {
    super();
    this.step = purpose === 'set' ? 'new' : 'current';
  }

  get title(): string {
    const titles: Record<PinPurpose, string> = {
      unlock: 'Parental lock',
      set: 'Set a PIN',
      change: 'Change the PIN',
      remove: 'Remove the PIN',
    };
    return titles[this.purpose];
  }

  get prompt(): string {
    return PROMPTS[this.step];
  }

  async submit(): Promise<void> {
    if (this.busy || this.finished) return;
    const pin = this.field.text;
    this.field.clear();
    if (!isWellFormedPin(pin)) return this.say('A PIN is four digits.');
    this.busy = true;
    this.notifyListeners();
    try {
      await this.take(pin);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  cancel(): void {
    this.end(false);
  }

  private async take(pin: string): Promise<void> {
    const choices = this.services.choices;
    switch (this.step) {
      case 'current': {
        const check =
          this.purpose === 'remove' ? await choices.removePin(pin) : await choices.checkPin(pin);
        if (check.result !== 'right') return this.say(refusal(check));
        if (this.purpose === 'change') return this.moveTo('new');
        return this.end(true);
      }
      case 'new':
        this.firstEntry = pin;
        return this.moveTo('again');
      case 'again':
        if (pin !== this.firstEntry) {
          this.firstEntry = '';
          this.step = 'new';
          return this.say('The PINs do not match. Choose a PIN again.');
        }
        await choices.setPin(
          pin,
          this.purpose === 'set' ? this.offeredLocks(this.services.catalogue) : [],
        );
        // The viewer who just chose the PIN goes on with the locked categories open.
        await choices.checkPin(pin);
        return this.end(true);
    }
  }

  private moveTo(step: Step): void {
    this.step = step;
    this.message = '';
  }

  private say(message: string): void {
    this.message = message;
    this.refusals++;
    this.notifyListeners();
  }

  private end(done: boolean): void {
    if (this.finished) return;
    this.finished = true;
    this.finish(done);
  }
}

function refusal(check: PinCheck): string {
  if (check.result === 'wait') {
    return `Too many wrong entries. Try again in ${Math.ceil(check.waitMs / 1000)} s.`;
  }
  if (check.result === 'wrong') {
    return `Wrong PIN. ${check.triesLeft} ${check.triesLeft === 1 ? 'try' : 'tries'} left.`;
  }
  return '';
}
