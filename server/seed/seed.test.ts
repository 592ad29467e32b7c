/*
 * Checks the demo data from three sides: the documents as built in memory, the generated files on
 * disk, and the one-time seeding of a database. The documents are built once at load for a fixed
 * time, and the tests share them and only read them. The file tests look up the addresses found in
 * the documents, run the generator again into temporary folders, and take PNG, PDF and GeoJSON
 * files apart by hand. The seeding tests open a database in a temporary folder, which afterEach
 * removes, so a test closes its database before it ends.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, test } from 'vitest';
import type { WireMap, WireValue } from '../../src/shared_wire/wire';
import { openDatabase } from '../app';
import type { ServerContext } from '../context';
import { DocumentStore } from '../db/store';
import { Router } from '../http/router';
import { buildSeedDocuments, COLLECTIONS } from './collections/index';
import { SEED_FILES_DIR, seedIfEmpty } from './index';
import { generateFiles, seedFiles } from './make_files';

/**
 * The app's own files live here, outside the seed folder: the comic PDF and the map outline used
 * below.
 */
const PUBLIC_DIR = path.resolve(SEED_FILES_DIR, '../../../public');

import { BLURHASH_ALPHABET, crc32 } from './raster';

const NOW = new Date('2024-11-17T20:00:00Z');
const docs = buildSeedDocuments(NOW);
/**
 * filter() returns a new array, so a caller may sort the result without reordering `docs`.
 */
const byCollection = (c: string) => docs.filter((d) => d.collection === c);
/**
 * typeof gives "object" for null and arrays too, so both are ruled out before the tag is read.
 */
const isRef = (v: WireValue): v is { __t: 'ref'; p: string } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && (v as { __t?: unknown }).__t === 'ref';
/**
 * Gives null for a missing field or a value that is no reference, so comparing it with a path is
 * simply false.
 */
const refPath = (v: WireValue | undefined) => (v !== undefined && isRef(v) ? v.p : null);

/**
 * Visits a value before its children, containers included, so a visitor sees a reference as a
 * whole object and later also the strings inside it.
 */
function walk(v: WireValue, visit: (v: WireValue) => void): void {
  visit(v);
  if (Array.isArray(v)) for (const item of v) walk(item, visit);
  else if (typeof v === 'object' && v !== null) for (const item of Object.values(v)) walk(item as WireValue, visit);
}

const tmpDirs: string[] = [];
function tmpDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-seed-'));
  tmpDirs.push(d);
  return d;
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test does not try to
  // remove the same folders again.
  for (const d of tmpDirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('the demo documents', () => {
  test('fill every collection but "users", with the shapes the screens need', () => {
    const present = new Set(docs.map((d) => d.collection));
    // Compared in both directions: an empty collection fails, and so does a document in a
    // collection that COLLECTIONS does not name.
    expect([...present].sort()).toEqual(COLLECTIONS.filter((c) => c !== 'users').sort());

    const regions = byCollection('vote_regions');
    expect(regions).toHaveLength(14);
    const deptCount = (id: string) =>
      byCollection('vote_region_departement').filter((d) => refPath(d.data.region_reference) === `vote_regions/${id}`)
        .length;
    const counts = regions.map((r) => deptCount(r.id));
    // Exactly one region has no departments, for the empty case; the other 13 have two to four.
    expect(counts.filter((n) => n === 0)).toHaveLength(1);
    expect(counts.filter((n) => n !== 0).every((n) => n >= 2 && n <= 4)).toBe(true);

    const countries = byCollection('carte_diaspora_pays');
    expect(countries).toHaveLength(6);
    const withoutLocalities = countries.filter(
      (c) =>
        !byCollection('carte_diaspora_localite').some((l) => refPath(l.data.pays) === `carte_diaspora_pays/${c.id}`),
    );
    // As with the regions, one country is kept without localities so that the empty list can be
    // seen.
    expect(withoutLocalities).toHaveLength(1);

    const candidates = byCollection('vote_candidates');
    expect(candidates).toHaveLength(8);
    expect(candidates.filter((c) => c.data.actif === false)).toHaveLength(1);
    // Tests for an absent key, which is a different case from a key holding null or an empty text.
    expect(candidates.filter((c) => !('color' in c.data))).toHaveLength(1);
    expect(candidates.filter((c) => !('age' in c.data))).toHaveLength(1);
    expect(candidates.some((c) => c.data.color === '#1e88e5')).toBe(true);

    // Each screen asks for one election by year (and type): there must be exactly one to find.
    const elections = byCollection('elections');
    for (const [type, annee] of [
      ['PRESIDENTIELLE', 2024],
      ['PRESIDENTIELLE', 2019],
      ['PRESIDENTIELLE', 2012],
      ['LEGISLATIVE', 2022],
    ] as const) {
      expect(elections.filter((e) => e.data.type === type && e.data.annee === annee)).toHaveLength(1);
      // Stricter than the line above: no election of another type may share the year, so a search
      // by year alone finds the same document.
      expect(elections.filter((e) => e.data.annee === annee)).toHaveLength(1);
    }

    const news = byCollection('vote_news');
    // The strict comparisons matter: an item whose archive flag is not a boolean counts in none of
    // the three groups.
    const featured = news.filter((n) => n.data.favorite === true && n.data.archive === false);
    const feed = news.filter((n) => n.data.favorite === false && n.data.archive === false);
    expect(featured.length).toBeGreaterThanOrEqual(2);
    expect(news.filter((n) => n.data.archive === true).length).toBeGreaterThanOrEqual(1);
    expect(feed.length).toBeGreaterThan(3);
    // Comparing sets demands that both types occur and that no third one does.
    expect(new Set(feed.map((n) => n.data.type))).toEqual(new Set(['POST', 'ARTICLE']));
    // The thumbnail only has to be truthy, so an empty text fails as well as a missing field.
    expect(featured.every((n) => typeof n.data.favoriteTitle === 'string' && n.data.favoriteThumbnail)).toBe(true);
    const unsafe = news.filter(
      (n) => typeof n.data.articleContent === 'string' && /<script/i.test(n.data.articleContent),
    );
    // One article must keep a script tag and an inline handler together, and no second article may
    // contain a script tag.
    expect(unsafe).toHaveLength(1);
    expect(unsafe[0].data.articleContent).toMatch(/onerror=/);

    // The live screens filter on their chip labels; one category needs more than a page of 5.
    const live = byCollection('live_resultats');
    const perCategory = (c: string) => live.filter((l) => l.data.category === c).length;
    expect(perCategory('Département')).toBeGreaterThan(5);
    expect(perCategory('Diaspora')).toBeGreaterThan(0);

    // Leaves out the message without a date, which a later test names.
    const messages = byCollection('contact_messages').filter((m) => 'date' in m.data);
    expect(messages.length).toBeGreaterThan(25);
    expect(new Set(messages.map((m) => m.data.type))).toEqual(new Set(['ALERT', 'VOLUNTEER', 'CONTACT']));

    expect(byCollection('configs').map((c) => c.data.key)).toEqual(
      expect.arrayContaining(['text_about', 'text_privacy', 'text_upgrade', 'form_verify']),
    );
  });

  test('ids are unique and made of letters, digits, "-" and "_"', () => {
    const keys = docs.map((d) => `${d.collection}/${d.id}`);
    expect(new Set(keys).size).toBe(keys.length);
    // Comparing the filtered list with an empty one shows the offending documents on failure. The
    // pattern also keeps "/" out of ids, so "collection/id" stays unambiguous.
    expect(docs.filter((d) => !/^[A-Za-z0-9_-]+$/.test(d.id))).toEqual([]);
  });

  test('every reference names an existing document', () => {
    const existing = new Set(docs.map((d) => `${d.collection}/${d.id}`));
    const dangling: string[] = [];
    for (const d of docs) {
      // Looks at any depth, so references inside lists and nested objects are checked too.
      walk(d.data, (v) => {
        // Both ends of the broken link are collected, so one run reports all of them with their
        // source.
        if (isRef(v) && !existing.has(v.p)) dangling.push(`${d.collection}/${d.id} -> ${v.p}`);
      });
    }
    expect(dangling).toEqual([]);
  });

  test('results stay within their election: votes, voters and percentages agree', () => {
    for (const e of byCollection('elections')) {
      const { population, inscrits, votants, abstention, votes_blancs_nuls } = e.data as Record<string, number>;
      expect(votants).toBeLessThanOrEqual(inscrits);
      expect(inscrits).toBeLessThanOrEqual(population);
      // Must match exactly: 1000 registered and 700 voting leave 300 abstentions.
      expect(abstention).toBe(inscrits - votants);
      const results = byCollection('elections_resultats').filter(
        (r) => refPath(r.data.election) === `elections/${e.id}`,
      );
      const votes = results.map((r) => r.data.voix as number);
      // The sum starts from 0, so an election without results passes.
      expect(votes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(votants);
      for (const r of results) {
        // The share is taken of the valid votes, without the blank and void ones. With 1040
        // voters, 40 of them blank, 300 votes are 30 percent; one decimal of closeness accepts a
        // stored 30.04 but not 30.1.
        expect(r.data.pourcentage).toBeCloseTo(((r.data.voix as number) / (votants - votes_blancs_nuls)) * 100, 1);
      }
    }
  });

  test('value kinds are those the app reads, except in the odd documents the README lists', () => {
    type Kind = 'int' | 'num' | 'text' | 'bool' | 'ts' | 'geo' | 'ref' | 'texts';
    // Lists only the fields to be checked. A collection or field that is not here passes, and so
    // does a listed field that is absent; absent ones are checked further down.
    const schema: Record<string, Record<string, Kind>> = {
      elections: { population: 'int', inscrits: 'int', votants: 'int', annee: 'int', votes_blancs_nuls: 'int' },
      elections_resultats: { voix: 'int', pourcentage: 'num', candidat: 'ref', election: 'ref' },
      vote_candidates: { age: 'int', order: 'int', actif: 'bool', firstName: 'text', ImageHash: 'text' },
      vote_regions: { nbr_bureau: 'int', nbr_electeur: 'int', nbr_lieuxdevote: 'int', location: 'geo', name: 'text' },
      vote_region_departement: { nbr_electeurs: 'int', nbr_bureauxdevote: 'int', region_reference: 'ref' },
      carte_diaspora_pays: { nbr_bureau: 'int', nbr_electeur: 'int' },
      carte_diaspora_localite: { nbr_bureau: 'int', nbr_electeur: 'int', pays: 'ref' },
      carte_stats: { value: 'text', order: 'int' },
      guide: { ordre: 'int', youtube: 'text' },
      electoral_calendar: { date_start: 'ts', date_end: 'ts', type: 'text' },
      programmes_candidats: { candidat: 'ref', theme: 'ref', proposition: 'texts' },
      contact_messages: { date: 'ts', images: 'texts', type: 'text' },
      vote_news: { publishedDate: 'ts', archive: 'bool', favorite: 'bool', images: 'texts' },
      live_resultats: { publishedDate: 'ts', images: 'texts', category: 'text' },
    };
    const tagged = (v: WireValue, t: string) =>
      typeof v === 'object' && v !== null && !Array.isArray(v) && (v as { __t?: unknown }).__t === t;
    const ok: Record<Kind, (v: WireValue) => boolean> = {
      // Rejects 12.5 and also the text "12", since Number.isInteger converts nothing.
      int: (v) => Number.isInteger(v),
      num: (v) => typeof v === 'number',
      text: (v) => typeof v === 'string',
      bool: (v) => typeof v === 'boolean',
      ts: (v) => tagged(v, 'ts'),
      geo: (v) => tagged(v, 'geo'),
      ref: (v) => tagged(v, 'ref'),
      // An empty list passes, because every() is true when there is nothing to test.
      texts: (v) => Array.isArray(v) && v.every((x) => typeof x === 'string'),
    };
    const failing = docs
      .filter((d) =>
        Object.entries(schema[d.collection] ?? {}).some(([k, kind]) => k in d.data && !ok[kind](d.data[k])),
      )
      .map((d) => d.id);
    // The exact list works both ways: a new odd document fails here, and so does an odd one that
    // was put right. sort() makes the order of building irrelevant.
    expect(failing.sort()).toEqual(['news-archive-texte', 'pres-odd-2007-blancs-texte', 'res-2012-voix-decimale']);

    // A stored whole percentage is a case of its own; no other result may land on one by accident.
    const wholePercent = byCollection('elections_resultats').filter((r) => Number.isInteger(r.data.pourcentage));
    expect(wholePercent.map((r) => r.id)).toEqual(['res-2012-fauconnier']);
    // The comparison is case-sensitive, so a known type in other letters counts as unknown.
    const notMember = byCollection('elections').filter(
      (e) => !['PRESIDENTIELLE', 'LOCALES', 'LEGISLATIVE'].includes(e.data.type as string),
    );
    expect(notMember.map((e) => e.id)).toEqual(['leg-odd-2017-minuscule']);
    // Ids of the documents that lack the key altogether; a key holding null would not be reported.
    const missing = (c: string, key: string) =>
      byCollection(c)
        .filter((d) => !(key in d.data))
        .map((d) => d.id);
    expect(missing('vote_regions', 'location')).toEqual(['region-iles-brumaires']);
    expect(missing('vote_regions', 'nbr_electeur')).toEqual(['region-caldrevon']);
    expect(missing('guide', 'ordre')).toEqual(['guide-sans-ordre']);
    expect(missing('electoral_calendar', 'date_start')).toEqual(['cal-sans-debut']);
    expect(missing('contact_messages', 'date')).toEqual(['msg-sans-date']);
    // Only top-level field names are examined for a dot.
    expect(docs.filter((d) => Object.keys(d.data).some((k) => k.includes('.'))).map((d) => d.id)).toEqual([
      'pres-odd-2012',
    ]);

    const readme = fs.readFileSync(new URL('./README.md', import.meta.url), 'utf8');
    for (const id of [
      ...failing,
      'res-2012-fauconnier',
      'leg-odd-2017-minuscule',
      'region-iles-brumaires',
      'region-caldrevon',
      'guide-sans-ordre',
      'cal-sans-debut',
      'msg-sans-date',
      'pres-odd-2012',
    ]) {
      // The id has to stand between backticks in the README, so a longer id that merely contains
      // it does not count. The second argument of expect() names the id on failure.
      expect(readme, id).toContain(`\`${id}\``);
    }
  });

  test('blur hashes are well formed for their number of components', () => {
    for (const c of byCollection('vote_candidates')) {
      const hash = c.data.ImageHash as string;
      // The first character holds both component counts, packed as blurhash does: 21 means (21 % 9
      // + 1) * (2 + 1) = 12. A character outside the alphabet gives -1, hence 0 components, and
      // fails.
      const size = BLURHASH_ALPHABET.indexOf(hash[0]);
      const components = ((size % 9) + 1) * (Math.floor(size / 9) + 1);
      expect(components).toBeGreaterThan(1);
      // One character for the counts, one for the maximum, four for the mean colour and two for
      // each other component: 12 components make 28.
      expect(hash).toHaveLength(4 + 2 * components);
      expect([...hash].every((ch) => BLURHASH_ALPHABET.includes(ch))).toBe(true);
    }
  });
});

describe('files', () => {
  test('every "/seed/..." address in the documents names a file that exists', () => {
    const addresses = new Set<string>();
    for (const d of docs) {
      walk(d.data, (v) => {
        // Finds addresses inside longer texts as well. The pattern accepts dots, so an address
        // directly followed by a full stop would be looked up with that dot.
        if (typeof v === 'string') for (const m of v.matchAll(/\/seed\/[A-Za-z0-9_\-./]+/g)) addresses.add(m[0]);
      });
    }
    // Keeps the check below from passing merely because no address was found.
    expect(addresses.size).toBeGreaterThan(50);
    const missing = [...addresses].filter((a) => !fs.existsSync(path.join(SEED_FILES_DIR, a.slice('/seed/'.length))));
    expect(missing).toEqual([]);
  });

  test('the committed files are exactly what the generator makes, and they are small', () => {
    const fresh = tmpDir();
    const freshApp = tmpDir();
    // The first folder receives the seed files, the second the files that belong under the public
    // folder.
    generateFiles(fresh, freshApp);
    // Relative paths of the files alone, sorted, so that two folders can be compared whatever
    // order the file system lists them in.
    const list = (root: string) =>
      (fs.readdirSync(root, { recursive: true }) as string[])
        .filter((f) => fs.statSync(path.join(root, f)).isFile())
        .sort();
    // Only the seed folder is compared as a whole, so a leftover file fails here. For the public
    // folder the loop below checks just the generated files, and others may lie beside them.
    expect(list(SEED_FILES_DIR)).toEqual(list(fresh));
    let total = 0;
    for (const [dir, committed] of [
      [fresh, SEED_FILES_DIR],
      [freshApp, PUBLIC_DIR],
    ]) {
      for (const f of list(dir)) {
        const bytes = fs.readFileSync(path.join(dir, f));
        // Compares bytes, compressed data included, so any change to the drawing means generating
        // the files again. A missing file makes the read throw, which fails the test too.
        expect(fs.readFileSync(path.join(committed, f)).equals(bytes), f).toBe(true);
        total += bytes.length;
      }
    }
    // The limit of 2 MiB is for both folders together.
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });

  test('"/seed/" holds only what documents point at; the app\'s own files ship under "/assets/"', () => {
    const inDocuments = new Set<string>();
    for (const d of docs) {
      walk(d.data, (v) => {
        if (typeof v === 'string')
          for (const m of v.matchAll(/\/(seed|assets)\/[A-Za-z0-9_\-./]+/g)) inDocuments.add(m[0]);
      });
    }
    const seedOnly = seedFiles()
      .map((f) => f.address)
      .filter((a) => a.startsWith('/seed/'));
    // The reverse of the first file test: there each address needs a file, here each generated
    // seed file needs a document that names it.
    expect(seedOnly.filter((a) => !inDocuments.has(a))).toEqual([]);
    expect([...inDocuments].filter((a) => a.startsWith('/assets/'))).toEqual([]);
  });

  // Names stay relative to the seed folder and are not searched in subfolders.
  const filesIn = (dir: string) => fs.readdirSync(path.join(SEED_FILES_DIR, dir)).map((f) => path.join(dir, f));

  test('every picture is a PNG of 64 to 256 px with valid chunks', () => {
    const pictures = filesIn('images');
    expect(pictures.length).toBeGreaterThan(50);
    for (const name of pictures) {
      const buf = fs.readFileSync(path.join(SEED_FILES_DIR, name));
      expect(buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), name).toBe(true);
      // Chunks start right after the eight signature bytes.
      let off = 8;
      const idat: Buffer[] = [];
      // Walks from chunk to chunk by their stated lengths. A wrong length lands on unrelated
      // bytes, where the checksum differs or the read runs past the end and throws.
      while (off < buf.length) {
        const len = buf.readUInt32BE(off);
        // The checksum stands after the data and covers the type and the data, but not the length
        // field.
        expect(buf.readUInt32BE(off + 8 + len), name).toBe(crc32(buf.subarray(off + 4, off + 8 + len)));
        if (buf.toString('latin1', off + 4, off + 8) === 'IDAT') idat.push(buf.subarray(off + 8, off + 8 + len));
        off += 12 + len;
      }
      // Relies on IHDR being the first chunk: 8 signature bytes, 4 of length and 4 of type put the
      // width at 16 and the height at 20.
      const width = buf.readUInt32BE(16);
      const height = buf.readUInt32BE(20);
      // The limits apply to the longer side; the shorter one may be under 64.
      expect(Math.max(width, height), name).toBeGreaterThanOrEqual(64);
      expect(Math.max(width, height), name).toBeLessThanOrEqual(256);
      // Each row unpacks to a filter byte plus three bytes per pixel, so 64 x 48 must give 193 *
      // 48 = 9264 bytes.
      expect(zlib.inflateSync(Buffer.concat(idat)).length, name).toBe((width * 3 + 1) * height);
    }
  });

  test('every PDF has several pages and right cross-reference offsets and stream lengths', () => {
    const pdfs = [
      ...filesIn('pdfs').map((name) => path.join(SEED_FILES_DIR, name)),
      path.join(PUBLIC_DIR, 'assets', 'pdfs', 'Bande_dessinee_Velmora_Vote.pdf'),
    ];
    for (const name of pdfs) {
      // latin1 turns each byte into one character, so positions in the text equal the byte offsets
      // stored in the PDF. UTF-8 would shift them.
      const text = fs.readFileSync(name).toString('latin1');
      // If the ending does not match, this is NaN, which startsWith treats as 0, and the next
      // check fails.
      const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
      expect(text.startsWith('xref\n', startxref), name).toBe(true);
      const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
      expect(Number(first)).toBe(0);
      const entries = text
        .slice(startxref)
        .split('\n')
        .slice(3, 2 + Number(count));
      entries.forEach((entry, i) => {
        // The first ten characters of an entry are the zero-padded offset, which must land exactly
        // on the header of that object.
        expect(text.startsWith(`${i + 1} 0 obj\n`, Number(entry.slice(0, 10))), `${name} object ${i + 1}`).toBe(true);
      });
      for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
        const start = (m.index ?? 0) + m[0].length;
        // The stated length must end right at "endstream", without even a line break between them.
        expect(text.startsWith('endstream', start + Number(m[1])), name).toBe(true);
      }
      expect(Number(/\/Count (\d+)/.exec(text)?.[1]), name).toBeGreaterThan(1);
    }
  });

  test('the outline is GeoJSON and every region position lies inside it and inside its own region', () => {
    type Ring = [number, number][];
    interface Feature {
      properties: { kind: string; id?: string };
      geometry: { type: string; coordinates: unknown };
    }
    const gj = JSON.parse(fs.readFileSync(path.join(PUBLIC_DIR, 'assets', 'velmora.geojson'), 'utf8')) as {
      type: string;
      features: Feature[];
    };
    expect(gj.type).toBe('FeatureCollection');
    // Even-odd test: counts the edges crossed by a ray from the point towards larger x. Points are
    // [lng, lat], the GeoJSON order, while the documents store named fields.
    const inside = ([x, y]: [number, number], polygons: Ring[][]) =>
      polygons.some((rings) => {
        // Counted per polygon over all its rings, so a point in a hole crosses twice and ends up
        // outside.
        let odd = false;
        for (const ring of rings) {
          // `j` trails `i` by one and starts at the last point, which closes the ring.
          for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
            const [xi, yi] = ring[i];
            const [xj, yj] = ring[j];
            // The ends must lie on different sides of y, so a shared vertex is not counted twice
            // and yj - yi is never zero. In a square from 0 to 4, the point (1, 2) crosses only
            // the right edge and is inside.
            if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
          }
        }
        return odd;
      });
    const country = gj.features.find((f) => f.properties.kind === 'country');
    expect(country?.geometry.type).toBe('MultiPolygon');
    const outline = country?.geometry.coordinates as Ring[][];
    // In the open South Atlantic, away from any real coast.
    for (const [lng, lat] of outline.flat(2)) {
      // flat(2) has removed the polygon and ring levels, leaving single points, so every corner of
      // the outline is held to these bounds.
      expect(lat).toBeGreaterThan(-35);
      expect(lat).toBeLessThan(-27);
      expect(lng).toBeGreaterThan(-23);
      expect(lng).toBeLessThan(-12);
    }
    // One region has no location on purpose and is left out; the other 13 remain.
    const regions = byCollection('vote_regions').filter((r) => 'location' in r.data);
    expect(regions.length).toBeGreaterThan(10);
    for (const r of regions) {
      const loc = r.data.location as { lat: number; lng: number };
      const point: [number, number] = [loc.lng, loc.lat];
      expect(inside(point, outline), r.id).toBe(true);
      const own = gj.features.find((f) => f.properties.kind === 'region' && f.properties.id === r.id);
      // A region without a feature of its own leaves the coordinates undefined, so inside() throws
      // and the test still fails.
      expect(inside(point, own?.geometry.coordinates as Ring[][]), r.id).toBe(true);
    }
  });
});

describe('seedIfEmpty', () => {
  // Builds just enough of a server for seeding, with a working store and stand-still versions of
  // sign-in, log and shutdown. A second call with the same folder plays the part of a restart.
  function context(dataDir: string): ServerContext {
    const sqlite = openDatabase(dataDir);
    const store = new DocumentStore(sqlite);
    return {
      settings: { host: '127.0.0.1', port: 0, dataDir, staticDir: null, seed: true, demoAccounts: false, quiet: true },
      sqlite,
      store,
      router: new Router(),
      auth: { verifyIdToken: () => null },
      log: () => {},
      onClose: () => {},
    };
  }
  // Counts in SQL, past the store, to see what really lies in the table.
  const docCount = (ctx: ServerContext) =>
    (ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM docs').get() as { n: number }).n;

  test('writes once, survives a restart, and leaves a store emptied by hand empty', () => {
    const dir = tmpDir();
    const ctx = context(dir);
    expect(seedIfEmpty(ctx)).toBe(true);
    // `docs` was built for NOW, while seedIfEmpty is given no time, so the number of documents
    // must not depend on the clock.
    expect(docCount(ctx)).toBe(docs.length);
    const region = ctx.store.get('vote_regions', 'region-nordmark');
    expect(region?.data.name).toBe('Nordmark');
    const version = ctx.store.currentVersion;
    expect(seedIfEmpty(ctx)).toBe(false);
    // The same version shows that the second call wrote nothing, not even identical documents
    // again.
    expect(ctx.store.currentVersion).toBe(version);
    ctx.sqlite.close();

    // The first connection is closed by now, so the answer has to come from what was saved in the
    // folder.
    const reopened = context(dir);
    expect(seedIfEmpty(reopened)).toBe(false);
    // Deletes in SQL, documents and index entries together, so that nothing of them is left to be
    // found.
    reopened.sqlite.exec('DELETE FROM docs; DELETE FROM field_index;');
    // An empty table alone must not trigger seeding again; the fact that it was done has to
    // outlive these two tables.
    expect(seedIfEmpty(reopened)).toBe(false);
    expect(docCount(reopened)).toBe(0);
    reopened.sqlite.close();
  });

  test('leaves a store that already holds documents untouched', () => {
    const ctx = context(tmpDir());
    // A single document of someone's own is enough to hold back all the demo data.
    ctx.store.writeNow([{ kind: 'set', collection: 'vote_news', id: 'mine', data: { title: 'x' } as WireMap }]);
    expect(seedIfEmpty(ctx)).toBe(false);
    expect(docCount(ctx)).toBe(1);
    ctx.sqlite.close();
  });

  test('the seeded documents answer the screens’ queries', () => {
    const ctx = context(tmpDir());
    seedIfEmpty(ctx);
    // Selects by reference, which has to match as a value, since the filter holds a newly made
    // object.
    const results = ctx.store.query({
      collection: 'elections_resultats',
      filters: [{ field: 'election', op: '==', value: { __t: 'ref', p: 'elections/pres-2024' } }],
      orders: [{ field: 'voix', dir: 'desc' }],
      limit: null,
      startAfter: null,
    });
    // Votes sort in descending order, so the winner of the election comes first.
    expect(results.map((r) => r.id)[0]).toBe('res-2024-morvanel');
    expect(results).toHaveLength(7);
    const feed = ctx.store.query({
      collection: 'vote_news',
      filters: [
        { field: 'archive', op: '==', value: false },
        { field: 'favorite', op: '==', value: false },
      ],
      orders: [{ field: 'publishedDate', dir: 'desc' }],
      limit: 3,
      startAfter: null,
    });
    // The expected ids come from the documents built for NOW, the stored ones from seeding at the
    // current time. They agree only as long as the order of the newest items does not depend on
    // the clock.
    expect(feed.map((d) => d.id)).toEqual(
      byCollection('vote_news')
        .filter((n) => n.data.archive === false && n.data.favorite === false)
        .sort((a, b) => (b.data.publishedDate as { s: number }).s - (a.data.publishedDate as { s: number }).s)
        .slice(0, 3)
        .map((n) => n.id),
    );
    ctx.sqlite.close();
  });

  // The results screens opened without a year show the first election the store returns, in id order.
  test.each<[string, { field: string; op: '=='; value: string }[], string]>([
    ['presidential', [{ field: 'type', op: '==', value: 'PRESIDENTIELLE' }], 'pres-2019'],
    ['legislative', [], 'leg-2022'],
  ])('the %s screen without a year finds a well-formed election first', (_screen, filters, id) => {
    const ctx = context(tmpDir());
    seedIfEmpty(ctx);
    // With no order given the lowest id wins. Digits sort before letters, so "leg-2022" comes
    // ahead of "leg-odd-2017-minuscule"; a new election with a lower id would take its place on
    // the screen.
    const first = ctx.store.query({ collection: 'elections', filters, orders: [], limit: 1, startAfter: null });
    expect(first.map((d) => d.id)).toEqual([id]);
    ctx.sqlite.close();
  });
});
