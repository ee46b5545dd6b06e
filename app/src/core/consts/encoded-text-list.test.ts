/*
 * Checks that a list edited step by step keeps exactly the encoding it would get from scratch. A
 * step is a function of the current items, so it can pick its edit from the list as it stands. The
 * runner applies each edit to an EncodedTextList and to a plain array, then compares the items,
 * text and literal with what JSON.stringify makes of the array. Separate cases cover immutability
 * and refused indexes.
 */
import { EncodedTextList } from '@/core/consts/encoded-text-list';
import { trickyList, trickyTexts } from '@test/fixtures/tricky-texts';

type Edit = [removeAt: number | undefined, append: string | undefined];
/** One edit, chosen from the list as it stands. */
type Step = (items: readonly string[]) => Edit;

/**
 * One edit both removes and appends, with the text read before the removal: move(0) turns a, b, c
 * into b, c, a.
 */
const move =
  (index: number): Step =>
  (items) => [index, items[index]];
const remove =
  (index: number): Step =>
  () => [index, undefined];
const append =
  (text: string): Step =>
  () => [undefined, text];

/** Takes the steps one by one, each checked against the plain encoding of the same list. */
function expectPlainEncodingThroughout(start: readonly string[], steps: readonly Step[]) {
  // The model is spliced in place below, while the encoded list keeps the array it is given, so
  // each needs its own copy.
  const model = start.slice();
  let list = EncodedTextList.of(start.slice());
  const check = (step: string) => {
    const text = JSON.stringify(model);
    const same = [JSON.stringify(list.items) === text, list.text === text];
    expect([step, ...same, list.literal === JSON.stringify(text)]).toEqual([
      step,
      true,
      true,
      true,
    ]);
  };
  check('encoded');
  for (const [index, step] of steps.entries()) {
    const [removeAt, appended] = step(model);
    list = list.edited(removeAt, appended);
    // Removal comes before the append, as in `edited`, so the index refers to the list before
    // either change.
    if (removeAt !== undefined) model.splice(removeAt, 1);
    if (appended !== undefined) model.push(appended);
    check(`step ${index}: remove ${removeAt}, append ${JSON.stringify(appended)}`);
  }
}

// Deterministic, so a failure names the same step every run.
function randomSteps(seed: number, count: number): Step[] {
  let state = seed;
  const next = (bound: number) => {
    // The state depends on nothing but the seed: 7 gives 1282168116 first.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state % bound;
  };
  return Array.from({ length: count }, (): Step => (items) => {
    const text = trickyTexts[next(trickyTexts.length)];
    // An empty list can only take an append, since next(0) would give NaN as an index.
    const kind = items.length === 0 ? 2 : next(3);
    if (kind === 0) return [next(items.length), undefined];
    if (kind === 1) return [next(items.length), text];
    return [undefined, text];
  });
}

const times = (count: number, step: (index: number) => Step): Step[] =>
  Array.from({ length: count }, (_, index) => step(index));

describe('EncodedTextList', () => {
  const long = trickyList(700);

  it.each<[string, readonly string[], Step[]]>([
    ['moves each tricky text to the end', trickyTexts, times(trickyTexts.length, () => move(0))],
    [
      'removes every element, first to last',
      trickyTexts,
      times(trickyTexts.length, () => remove(0)),
    ],
    [
      'removes every element, last to first',
      trickyTexts,
      times(trickyTexts.length, (index) => remove(trickyTexts.length - 1 - index)),
    ],
    ['fills an empty list past several blocks', [], trickyList(600).map(append)],
    [
      'moves and removes at the edges of blocks',
      long,
      [...[0, 255, 256, 257, 511, 512, 699].map(move), ...[699, 511, 256, 255, 0].map(remove)],
    ],
    [
      'empties a block in the middle, then refills the end',
      long,
      [...times(256, () => remove(256)), ...trickyTexts.map(append)],
    ],
    ['takes a run of random edits', long, randomSteps(7, 400)],
    ['takes random edits down to empty and back', trickyTexts, randomSteps(11, 300)],
  ])('%s, exactly as the plain encoding', (_case, start, steps) => {
    expectPlainEncodingThroughout(start, steps);
  });

  it('leaves the list it was edited from as it was', () => {
    const list = EncodedTextList.of(long.slice());
    const text = list.text;
    list.edited(300, 'new');
    list.edited(0, undefined);
    expect(list.items).toEqual(long);
    expect(list.text).toBe(text);
    // The literal is built at its first read, here after both edits, so this also covers the
    // blocks shared with the edited lists.
    expect(list.literal).toBe(JSON.stringify(JSON.stringify(long)));
  });

  // Below the range, equal to the length, and not an integer.
  it.each([-1, 3, 0.5])('refuses to remove element %s of three', (index) => {
    expect(() => EncodedTextList.of(['a', 'b', 'c']).edited(index, undefined)).toThrow(RangeError);
  });
});
