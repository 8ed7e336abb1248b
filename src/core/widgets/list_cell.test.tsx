/**
 * The web build's list cell reports the layout React Native for Web's measure would give (the
 * place within the parent and the size) from the cell and its parent alone, however deep the
 * list sits.
 */
import { type CellElement, cellLayout } from './list_cell.web';

/** A positioned element `depth` levels below the page whose every read is counted. */
function chain(depth: number, reads: string[]) {
  let top: object | null = null;
  for (let i = depth; i > 0; i--) {
    const above: object | null = top;
    top = new Proxy(
      { offsetLeft: 3, offsetTop: 7, clientLeft: 0, clientTop: 0, scrollLeft: 0, scrollTop: 0 },
      {
        get(target, key) {
          if (key === 'offsetParent' || key === 'parentElement') return above;
          reads.push(`${i}.${String(key)}`);
          return (target as Record<string | symbol, unknown>)[key];
        },
      },
    );
  }
  return top;
}

function cell(parent: CellElement['parentElement'], extra: Partial<CellElement> = {}): CellElement {
  return {
    offsetLeft: 18,
    offsetTop: 1240,
    offsetWidth: 354,
    offsetHeight: 96,
    offsetParent: parent,
    parentElement: parent,
    getBoundingClientRect: () => ({ left: 18, top: 400 }),
    ...extra,
  };
}

describe('cellLayout', () => {
  it('reads the cell and its parent only, however deep the list', () => {
    const reads: string[] = [];
    const content = chain(50, reads) as CellElement['parentElement'];
    expect(cellLayout(cell(content))).toEqual({ x: 18, y: 1240, width: 354, height: 96 });
    // the parent's border and scroll, nothing above it
    expect(reads.every((r) => r.startsWith('1.'))).toBe(true);
  });

  it("counts the parent's border and scroll as the page measure does", () => {
    const parent = {
      clientLeft: 2,
      clientTop: 2,
      scrollLeft: 0,
      scrollTop: 40,
      getBoundingClientRect: () => ({ left: 0, top: 0 }),
    };
    expect(cellLayout(cell(parent))).toEqual({ x: 20, y: 1202, width: 354, height: 96 });
  });

  it('falls back to the two boxes when the parent is not the offset parent, and has nothing without a parent', () => {
    const parent = {
      clientLeft: 0,
      clientTop: 0,
      scrollLeft: 0,
      scrollTop: 0,
      getBoundingClientRect: () => ({ left: 10, top: 100 }),
    };
    expect(cellLayout(cell(parent, { offsetParent: null }))).toEqual({
      x: 8,
      y: 300,
      width: 354,
      height: 96,
    });
    expect(cellLayout(cell(null))).toBeNull();
  });
});
