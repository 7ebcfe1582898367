/*
 * Exercises the step field on the whole detail screen, against a real store, with haptics, the
 * router and the emoji keyboard mocked. Tests type into the field, leave it, then compare the
 * stored counter with what the field shows. Accepted steps are also proved through the plus and
 * minus buttons, refused ones by the record staying the same object. The last group checks how
 * counting stops at the largest and smallest safe integers.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { impactLight } from '../platform/haptics';
import { initialPreferencesState, selectCounterById, type CounterRecord } from '../state';
import { renderWithProviders } from '../test-utils';
import { counterRecord, tabRecord, treeOf } from '../testFixtures';
import DetailScreen from './DetailScreen';

jest.mock('./emojiKeyboard', () => jest.requireActual('./fakeEmojiSheet').fakeEmojiKeyboard);
jest.mock('../platform/haptics', () => ({ impactLight: jest.fn() }));
// The rest of expo-router stays real. The route parameters are a bare mock here, so renderDetail
// has to give them a value before the screen reads them.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() },
}));

/**
 * Has no step of its own, so the field falls back to 1. The count of 7 is the base of the sums
 * below.
 */
const water = counterRecord('c1', 'home', { title: 'Water', count: 7 });

function renderDetail(counter: CounterRecord = water, locale = 'en') {
  jest.mocked(useLocalSearchParams).mockReturnValue({ counterId: counter.id });
  return renderWithProviders(<DetailScreen />, {
    preloadedState: treeOf([tabRecord('home', 0)], [counter], {
      preferences: { ...initialPreferencesState, locale },
    }),
  });
}

/**
 * Returns the store's own object, not a copy, so toBe on two reads shows whether the record was
 * replaced.
 */
const stored = (store: ReturnType<typeof renderDetail>['store']) =>
  selectCounterById(store.getState(), 'c1')!;
const field = () => screen.getByTestId('detail-step-input');

/**
 * Typing only changes the field's draft; the second event is what commits it.
 */
function type(text: string, leave: 'blur' | 'submitEditing' = 'blur') {
  fireEvent.changeText(field(), text);
  fireEvent(field(), leave);
}

// Clears recorded calls between tests, which the haptics count at the end depends on.
beforeEach(() => jest.clearAllMocks());

describe('the step field', () => {
  it('shows 1 for a counter without a step, labelled, and stores nothing while typing', () => {
    const { store } = renderDetail();
    const before = stored(store);
    expect(field()).toHaveProp('value', '1');
    expect(field().props.accessibilityLabel).toBe('Step size');
    fireEvent.changeText(field(), '5');
    expect(field()).toHaveProp('value', '5');
    expect(stored(store)).toBe(before);
  });

  it.each<[string, string, 'blur' | 'submitEditing', number]>([
    ['a step', '5', 'blur', 5],
    ['a step, submitted', '25', 'submitEditing', 25],
    ['the largest step', '1000000', 'blur', 1_000_000],
    ['spaces around it', ' 12 ', 'blur', 12],
    ['full-width digits', '５', 'blur', 5],
  ])('stores %s, and plus and minus then move by it', (_case, text, leave, step) => {
    const { store } = renderDetail();
    type(text, leave);

    expect(stored(store).step).toBe(step);
    expect(field()).toHaveProp('value', String(step));
    expect(screen.queryByTestId('detail-step-error')).toBeNull();
    // With a step of 5 the count goes from 7 to 12, then down by two presses through 7 to 2, which
    // is 7 - 5. The second minus shows that both buttons use the new step.
    fireEvent.press(screen.getByTestId('detail-plus'));
    expect(stored(store).count).toBe(7 + step);
    fireEvent.press(screen.getByTestId('detail-minus'));
    fireEvent.press(screen.getByTestId('detail-minus'));
    expect(stored(store).count).toBe(7 - step);
    expect(screen.getByTestId('detail-plus').props.accessibilityLabel).toBe(`Add ${step}`);
    expect(screen.getByTestId('detail-minus').props.accessibilityLabel).toBe(`Subtract ${step}`);
  });

  it.each([
    ['text', 'five', 'Enter a whole number, such as 5.'],
    ['nothing', '', 'Enter a whole number, such as 5.'],
    ['a fraction', '2.5', 'Enter a whole number, such as 5.'],
    ['a number with an exponent', '1e3', 'Enter a whole number, such as 5.'],
    ['0', '0', 'The step size must be at least 1.'],
    ['a negative number', '-3', 'The step size must be at least 1.'],
    ['a negative number with a minus sign', '\u22123', 'The step size must be at least 1.'],
    ['more than a million', '1000001', 'The step size can be at most 1,000,000.'],
    ['far more than any count', '99999999999', 'The step size can be at most 1,000,000.'],
  ])('refuses %s in words, keeps what was typed and stores nothing', (_case, text, message) => {
    const { store } = renderDetail({ ...water, step: 4 });
    const before = stored(store);
    type(text);

    expect(screen.getByTestId('detail-step-error')).toHaveTextContent(message);
    expect(field()).toHaveProp('value', text);
    expect(stored(store)).toBe(before);
    // 11 is 7 + 4: the step stored earlier stays in force while the refused text is still in the
    // field.
    fireEvent.press(screen.getByTestId('detail-plus'));
    expect(stored(store).count).toBe(11);
  });

  it('a refusal goes away with the next edit, and a good step then is stored', () => {
    const { store } = renderDetail();
    type('0');
    fireEvent.changeText(field(), '3');
    expect(screen.queryByTestId('detail-step-error')).toBeNull();
    fireEvent(field(), 'submitEditing');
    expect(stored(store).step).toBe(3);
  });

  it('set back to 1 leaves the record exactly as it was before a step was set', () => {
    const { store } = renderDetail();
    type('5');
    type('1');
    // The keys are compared as well because JSON.stringify drops undefined values, so a leftover
    // step key set to undefined would pass the second check alone.
    expect(Object.keys(stored(store))).toEqual(Object.keys(water));
    expect(JSON.stringify(stored(store))).toBe(JSON.stringify({ ...water, count: 7 }));
  });

  it('speaks the language chosen, refusals too', () => {
    renderDetail(water, 'de');
    expect(field().props.accessibilityLabel).toBe('Schrittweite');
    type('0');
    expect(screen.getByTestId('detail-step-error')).toHaveTextContent(
      'Die Schrittweite muss mindestens 1 sein.',
    );
  });
});

describe('the detail screen counting by a step', () => {
  const MAX = Number.MAX_SAFE_INTEGER;

  // Both counts start 3 away from the bound with a step of 10, so a full step would overshoot by
  // 7; the count must land on the bound instead of refusing the press.
  it.each([
    ['detail-plus', MAX - 3, MAX],
    ['detail-minus', -MAX + 3, -MAX],
  ])('%s stops at the bound of whole numbers, and a press there does nothing', (button, count, bound) => {
    const { store } = renderDetail({ ...water, count, step: 10 });
    fireEvent.press(screen.getByTestId(button));
    expect(stored(store).count).toBe(bound);
    const record = stored(store);

    fireEvent.press(screen.getByTestId(button));

    expect(stored(store)).toBe(record);
    // One call over two presses: the first moved the count and gave feedback, the second changed
    // nothing and stayed silent.
    expect(impactLight).toHaveBeenCalledTimes(1);
  });
});
