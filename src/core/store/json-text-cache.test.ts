/*
 * Holds JsonTextCache to JSON.stringify: whatever is done to a document, the cached encoding must
 * give the same text, or fail where JSON.stringify fails. Documents are changed in place between
 * encodings on one cache, since a stale kept entry can only show up there. The other answers of an
 * encoding, unchanged and exact, are checked too, because the document store relies on them to
 * skip a write and to keep its decoded copy.
 */
import { JsonTextCache } from './json-text-cache';

type Doc = Record<string, unknown>;

const farm = (i: number) => ({
  id: `srv-${i}`,
  name: `Field ${i}`,
  polygonPoints: [
    { lat: 31.5 + i / 1000, lng: 74.3 },
    { lat: 31.6, lng: 74.31 },
  ],
  syncError: null,
  isPendingUpload: i % 2 === 0,
});

/** Each step changes the document as an action may; the text must stay JSON.stringify's after every one. */
const steps: ReadonlyArray<readonly [string, (d: Doc) => void]> = [
  ['nothing', () => undefined],
  ['a nested number in place', (d) => void (((d.farms as Doc[])[1].polygonPoints as Doc[])[0].lat = 1.25)],
  ['a farm replaced by a copy with one field more', (d) => void ((d.farms as Doc[])[0] = { ...(d.farms as Doc[])[0], pendingBoundary: true })],
  ['a key deleted, then added back at the end', (d) => {
    // The farm ends with the same members in another order. JSON text follows key order, so the
    // walk along the print must fail at the second key, where it finds polygonPoints instead of
    // name.
    const f = (d.farms as Doc[])[2];
    delete f.name;
    f.name = 'Back';
  }],
  ['a farm appended and one removed', (d) => {
    // From four farms this leaves the first, third and fourth, then the new one. Kept texts belong
    // to the entry objects, not to positions, so the shifted farms still find theirs.
    const farms = d.farms as Doc[];
    farms.push(farm(9));
    farms.splice(1, 1);
  }],
  ['a text with quotes, a line break and Urdu', (d) => void ((d.farms as Doc[])[0].name = 'کھیت "north"\n\u2028')],
  ['a string list grown', (d) => void (d.hidden as string[]).push('id:17', 'sk:abc')],
  ['a value made a list and a list made a value', (d) => {
    // Swaps kinds both ways: a null becomes a list, and a list becomes a string where the print
    // has a list mark.
    const f = (d.farms as Doc[])[0];
    f.syncError = ['odd'];
    (d.farms as Doc[])[1].polygonPoints = 'none';
  }],
  ['integer-like keys, which JSON orders first', (d) => void (d.byId = { b: 1, 10: 'x', 2: 'y' })],
  ['a member that is no list or map', (d) => void (d.version = 3)],
  ['values JSON leaves out or turns to null', (d) => {
    // The two farm members vanish from the text, while in the list undefined, NaN and Infinity
    // become null and -0 becomes 0.
    (d.farms as Doc[])[0].gone = undefined;
    (d.farms as Doc[])[0].fn = () => 1;
    (d.hidden as unknown[]).push(undefined, Number.NaN, Infinity, -0);
  }],
  ['a date and an object with toJSON', (d) => {
    // The date leaves its farm without a kept record, so that farm is encoded afresh each time;
    // the toJSON object is not plain, so it is encoded whole as one member.
    (d.farms as Doc[])[0].when = new Date(Date.UTC(2026, 0, 15));
    d.custom = { toJSON: () => ({ shown: true }) };
  }],
  ['the odd values removed again', (d) => {
    // With the odd values gone the farm is plain data again and can be kept once more.
    delete (d.farms as Doc[])[0].gone;
    delete (d.farms as Doc[])[0].fn;
    delete (d.farms as Doc[])[0].when;
    delete d.custom;
    d.hidden = (d.hidden as unknown[]).filter((v) => typeof v === 'string');
  }],
  ['one entry shared by two places, then changed', (d) => {
    // One object stands in three places but has one record in the cache, so all three must show
    // lat 7.
    const shared = { lat: 1, lng: 2 };
    d.a = [shared, shared];
    d.b = { x: shared };
    shared.lat = 7;
  }],
  ['the farms emptied', (d) => void (d.farms = [])],
];

describe('JsonTextCache', () => {
  it('gives JSON.stringify of the document after every kind of change, on one cache', () => {
    // The cache and the document live through all the steps, so each step starts from the records
    // the earlier ones left.
    const cache = new JsonTextCache();
    const document: Doc = { farms: [0, 1, 2, 3].map(farm), hidden: [], deletes: [{ id: '4' }] };
    for (const [what, change] of steps) {
      change(document);
      expect(cache.encode(document).text(), what).toBe(JSON.stringify(document));
      // Encoded twice without a change between: the same text again.
      expect(cache.encode(document).text(), `${what}, again`).toBe(JSON.stringify(document));
    }
  });

  it('with entries frozen, still gives JSON.stringify after every change, an entry replaced to change it', () => {
    const cache = new JsonTextCache();
    const options = { freezeEntries: true };
    const document: Doc = { farms: [0, 1, 2].map(farm), hidden: ['id:9'], deletes: [] };
    const farms = () => document.farms as Doc[];
    const replace = (i: number, change: (f: Doc) => void) => {
      // The copy is shallow: its corners are still the frozen ones of the old farm, so a change
      // has to replace polygonPoints rather than edit it.
      const next = { ...farms()[i] };
      change(next);
      farms()[i] = next;
    };
    const changes: Array<() => void> = [
      () => replace(1, (f) => void (f.syncError = 'refused')),
      () => replace(0, (f) => void (f.polygonPoints = [{ lat: 1, lng: 2 }])),
      () => replace(1, (f) => void delete f.syncError),
      () => void farms().push({ ...farm(5), when: new Date(0) }),
      () => void farms().splice(0, 1),
      () => void (document.hidden = ['id:9', 'sk:1']),
    ];
    // This first encoding freezes the farms but not the list holding them, which is why the
    // changes can still push, splice and assign by index.
    expect(cache.encode(document, options).text()).toBe(JSON.stringify(document));
    for (const change of changes) {
      change();
      expect(cache.encode(document, options).text()).toBe(JSON.stringify(document));
    }
    // A farm changed in place instead of replaced cannot go unseen: it is frozen, with its parts.
    expect(() => (farms()[0].name = 'Renamed')).toThrow(TypeError);
    // After the splice this is the farm made with 2, never replaced since the first encoding; its
    // corner is frozen because freezing goes down through lists and maps.
    expect(() => ((farms()[1].polygonPoints as Doc[])[0].lat = 9)).toThrow(TypeError);
    // An entry holding a date keeps being encoded afresh, never frozen or taken for exact.
    expect(Object.isFrozen(farms()[2])).toBe(false);
    expect(cache.encode(document, options).exact).toBe(false);
  });

  it('says when the text is the one it gave the same document last time', () => {
    const cache = new JsonTextCache();
    const document: Doc = { farms: [farm(1), farm(2)] };
    // The cache has no record of this object yet, so there is no earlier text to be equal to.
    expect(cache.encode(document).unchanged).toBe(false);
    expect(cache.encode(document).unchanged).toBe(true);
    (document.farms as Doc[])[0].name = 'Renamed';
    expect(cache.encode(document).unchanged).toBe(false);
    // Changed and changed back: the same text, so unchanged again.
    (document.farms as Doc[])[0].name = 'Field 1';
    // The comparison is with the text given last, which already said Renamed; the name held in
    // between was never encoded and leaves no trace.
    (document.farms as Doc[])[0].name = 'Renamed';
    expect(cache.encode(document).unchanged).toBe(true);
    // Another object with the same content has no text from this cache yet.
    expect(cache.encode(structuredClone(document)).unchanged).toBe(false);
  });

  it('says whether decoding the text gives the document back', () => {
    // Each case gives a label, a document and the expected exact. Minus zero, for example, is
    // written as 0 and would decode as 0, so it is not exact.
    const cases: ReadonlyArray<readonly [string, Doc, boolean]> = [
      ['plain data', { farms: [farm(1)], hidden: ['id:1'], n: 2.5, ok: true, none: null }, true],
      ['an undefined member of an entry', { farms: [{ id: '1', x: undefined }] }, false],
      ['an undefined member of the document', { farms: [], x: undefined }, false],
      ['a hole in a list', { farms: [, farm(1)] }, false], // eslint-disable-line no-sparse-arrays
      ['an infinity', { farms: [{ area: Infinity }] }, false],
      ['minus zero', { n: -0 }, false],
      ['a date', { farms: [{ createdAt: new Date(0) }] }, false],
      ['a map without prototype', { farms: [Object.assign(Object.create(null) as Doc, { id: '1' })] }, false],
    ];
    for (const [what, document, exact] of cases) {
      const cache = new JsonTextCache();
      const result = cache.encode(document);
      // The text has to equal JSON.stringify's even where exact is false: exact only says whether
      // the text can stand in for the document.
      expect({ text: result.text(), exact: result.exact }, what).toEqual({ text: JSON.stringify(document), exact });
      // A second pass over kept entries answers the same.
      expect(cache.encode(document).exact, `${what}, again`).toBe(exact);
    }
  });

  it('fails on a cycle as JSON.stringify does', () => {
    // The document as an entry of its own list, the document as its own member, and an entry that
    // contains itself. The cache finds the first two by comparing with the document, and the third
    // through JSON.stringify.
    const cases: Array<() => Doc> = [
      () => {
        const d: Doc = { farms: [] };
        (d.farms as unknown[]).push(d);
        return d;
      },
      () => {
        const d: Doc = {};
        d.self = d;
        return d;
      },
      () => {
        const f: Doc = { id: '1' };
        f.again = [f];
        return { farms: [f] };
      },
    ];
    for (const make of cases) {
      const cache = new JsonTextCache();
      const document = make();
      expect(() => JSON.stringify(document)).toThrow(TypeError);
      expect(() => cache.encode(document)).toThrow(TypeError);
    }
    // A cycle made inside an entry that was kept before is found too.
    const cache = new JsonTextCache();
    const kept: Doc = { id: '1', inner: { n: 1 } };
    const document: Doc = { farms: [kept] };
    cache.encode(document);
    // The print holds 1 where the walk now meets a map, so the match fails there instead of
    // following the cycle, and the fresh encoding throws.
    (kept.inner as Doc).n = kept;
    expect(() => cache.encode(document)).toThrow(TypeError);
  });
});
