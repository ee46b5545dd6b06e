// Elements per block: a block is re-encoded whole when it changes, and the whole text is a chain
// of blocks. A few thousand characters each keeps both costs small at any length of list.
const blockSize = 256;

/** The encoding of a run of consecutive elements, without the brackets around the list. */
interface Block {
  readonly count: number;
  /** The elements' JSON texts joined by ",". */
  readonly text: string;
  /** `text` escaped as inside a JSON string literal; worked out at the first need. */
  literal?: string;
}

/**
 * A list of texts with its JSON text (`JSON.stringify(items)`) and that text's own JSON string
 * literal (`JSON.stringify(text)`, which the device envelope holds), both kept as chains of
 * per-block pieces. An edit encodes again only the block it touches, and the texts are joined
 * from the pieces without being copied: a long history costs neither an encoding nor a copy of
 * its whole text at every update (strings past about 128 KB are costly to allocate in V8).
 * Immutable: an edit gives a new list that shares the untouched blocks.
 */
export class EncodedTextList {
  /** `JSON.stringify(items)`. */
  readonly text: string;
  private literalText: string | undefined;

  private constructor(
    readonly items: readonly string[],
    private readonly blocks: readonly Block[],
  ) {
    this.text = '[' + joined(blocks, (block) => block.text) + ']';
  }

  /** Encodes `items`, which must not change afterwards. */
  static of(items: readonly string[]): EncodedTextList {
    const blocks: Block[] = [];
    for (let start = 0; start < items.length; start += blockSize)
      blocks.push(encodeBlock(items.slice(start, start + blockSize)));
    return new EncodedTextList(items, blocks);
  }

  /** `JSON.stringify(text)`. */
  get literal(): string {
    this.literalText ??=
      '"[' + joined(this.blocks, (block) => (block.literal ??= escape(block.text))) + ']"';
    return this.literalText;
  }

  /** The list without its element at `removeAt` (when given), then with `append` at the end (when given). */
  edited(removeAt: number | undefined, append: string | undefined): EncodedTextList {
    const items = this.items.slice();
    const blocks = this.blocks.slice();
    if (removeAt !== undefined) {
      if (!Number.isInteger(removeAt) || removeAt < 0 || removeAt >= items.length)
        throw new RangeError(`no element ${removeAt} in a list of ${items.length}`);
      items.splice(removeAt, 1);
      let index = 0;
      let start = 0;
      while (start + (blocks[index] as Block).count <= removeAt) {
        start += (blocks[index] as Block).count;
        index += 1;
      }
      const count = (blocks[index] as Block).count - 1;
      if (count === 0) blocks.splice(index, 1);
      else blocks[index] = encodeBlock(items.slice(start, start + count));
    }
    if (append !== undefined) {
      items.push(append);
      const last = blocks[blocks.length - 1];
      if (last === undefined || last.count >= blockSize) blocks.push(encodeBlock([append]));
      else blocks[blocks.length - 1] = encodeBlock(items.slice(items.length - last.count - 1));
    }
    return new EncodedTextList(items, blocks);
  }
}

function encodeBlock(items: readonly string[]): Block {
  return { count: items.length, text: JSON.stringify(items).slice(1, -1) };
}

// The text of a JSON string literal without its quotes. A block's text starts and ends with a
// quote, so the escaping of the whole list text is the escaping of its blocks joined by ",":
// no escape and no surrogate pair spans two blocks.
function escape(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

// Joined with "+" rather than `Array.join`, which would copy every piece into one new string.
function joined(blocks: readonly Block[], piece: (block: Block) => string): string {
  let text = '';
  for (let index = 0; index < blocks.length; index += 1)
    text = index === 0 ? piece(blocks[0] as Block) : text + ',' + piece(blocks[index] as Block);
  return text;
}
