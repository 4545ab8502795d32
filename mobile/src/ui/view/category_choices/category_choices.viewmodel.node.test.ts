// The lock screen can be opened by its address as well as from the settings, so it asks for the
// PIN itself whenever the locks are not open yet.
import { CategoryModel } from '../../../data/model/category.model';
import { CatalogueChoicesService } from '../../../data/services/catalogue_choices.service';
import type { CategoryChoicesArgs } from '../../navigation';
import { CategoryChoicesViewModel, type CategoryChoicesRoutes } from './category_choices.viewmodel';
import { app, freshServices } from '../../../data/__tests__/services';

beforeEach(() => freshServices());

type Purpose = Parameters<CategoryChoicesRoutes['askPin']>[0];

class Routes implements CategoryChoicesRoutes {
  readonly asked: Purpose[] = [];
  closed = 0;
  constructor(private readonly answer: boolean) {}
  close(): void {
    this.closed++;
  }
  async askPin(purpose: Purpose): Promise<boolean> {
    this.asked.push(purpose);
    return this.answer;
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

async function open(purpose: CategoryChoicesArgs['purpose'], answer: boolean) {
  const routes = new Routes(answer);
  const vm = new CategoryChoicesViewModel(app, { purpose }, routes);
  vm.onReady();
  const whileAsking = vm.pinNeeded;
  await settle();
  return { vm, routes, whileAsking };
}

type Setup = (choices: CatalogueChoicesService) => Promise<unknown>;
const noPin: Setup = async () => undefined;
const pinLockedAgain: Setup = async (c) => {
  await c.setPin('1234');
  c.lock();
};
const pinEntered: Setup = async (c) => {
  await c.setPin('1234');
  await c.checkPin('1234');
};

test.each<[string, CategoryChoicesArgs['purpose'], Setup, boolean, Purpose[], number, boolean]>([
  ['locks, no PIN yet, one chosen', 'lock', noPin, true, ['set'], 0, false],
  ['locks, no PIN yet, cancelled', 'lock', noPin, false, ['set'], 1, true],
  ['locks behind a PIN, entered', 'lock', pinLockedAgain, true, ['unlock'], 0, false],
  ['locks behind a PIN, cancelled', 'lock', pinLockedAgain, false, ['unlock'], 1, true],
  ['locks with the PIN entered already', 'lock', pinEntered, false, [], 0, false],
  ['hidden categories, behind a PIN', 'hide', pinLockedAgain, false, [], 0, false],
])('%s', async (_, purpose, setup, answer, asked, closed, pinNeeded) => {
  await setup(app.choices);
  const { vm, routes, whileAsking } = await open(purpose, answer);
  expect(routes.asked).toEqual(asked);
  expect(routes.closed).toBe(closed);
  expect(whileAsking).toBe(asked.length > 0);
  expect(vm.pinNeeded).toBe(pinNeeded);
});

test('no switch moves while the PIN is still asked for', async () => {
  const choices = app.choices;
  await pinLockedAgain(choices);
  const category = new CategoryModel('10', 'Adults');
  await choices.setLocked('live', '10', true);
  const routes = new Routes(false);
  const vm = new CategoryChoicesViewModel(app, { purpose: 'lock' }, routes);
  vm.onReady();
  await vm.toggle(category);
  expect(choices.isMarkedLocked('live', '10')).toBe(true);
});
