import { type Recipe, searchKeyTr } from '../models/index.ts';
import {
  _airfryer,
  _budget,
  _cat,
  _dessert,
  _drink,
  _main,
  _name,
  _salad,
  _soup,
  and,
  factsOf,
  type FactsTest,
  hasHashtag,
  not,
  or,
} from './occasions_rules.ts';

/**
 * Occasion menus: fixed lists of courses whose rules decide, from a recipe's name, category,
 * ingredients and instructions, whether it belongs there. Nobody assigns recipes by hand;
 * members can pull a recipe in that the rules miss with the occasion's hashtag.
 */

export { _hasWord, type FactsTest, type RecipeFacts } from './occasions_rules.ts';

export type CourseRule = (recipe: Recipe) => boolean;

/** One course of an occasion: a title unique within the occasion and its rule. */
export class Course {
  /** Whether the recipe belongs to this course. */
  readonly rule: CourseRule;

  constructor(
    readonly title: string,
    /** The rule over the recipe's worked-out facts (see `RecipeFacts`). */
    readonly test: FactsTest,
  ) {
    this.rule = (r) => test(factsOf(r));
    Object.freeze(this);
  }
}

/** Title of the group of recipes that came in by hashtag only. */
export const HASHTAG_GROUP = 'Senin Seçtiklerin';

export class Occasion {
  readonly courses: readonly Course[];
  private readonly hashtagKey: string;

  constructor(
    readonly title: string,
    /** Material icon name, used when the picture is missing. */
    readonly icon: string,
    /** Names the occasion's picture (ASCII, lower case). */
    readonly iconKey: string,
    /** The hashtag word, without "#". */
    readonly tag: string,
    readonly description: string,
    courses: readonly Course[],
  ) {
    this.courses = Object.freeze([...courses]);
    this.hashtagKey = searchKeyTr(`#${tag}`);
    Object.freeze(this);
  }

  /**
   * Groups recipes (in their given order) by the first course whose rule takes them; a recipe
   * no course takes joins "Senin Seçtiklerin" when its instructions carry the hashtag. Only
   * non-empty groups are kept, courses first in course order.
   */
  group(recipes: readonly Recipe[]): Map<string, Recipe[]> {
    const courses = this.courses;
    const lists = courses.map((): Recipe[] => []);
    const chosen: Recipe[] = [];
    for (const r of recipes) {
      const f = factsOf(r);
      let c = 0;
      while (c < courses.length && !courses[c].test(f)) c++;
      if (c < courses.length) lists[c].push(r);
      // Substring on purpose: "#iftarlık" also counts for "iftar".
      else if (hasHashtag(f, this.hashtagKey)) chosen.push(r);
    }
    const groups = new Map<string, Recipe[]>();
    courses.forEach((course, c) => {
      if (lists[c].length > 0) groups.set(course.title, lists[c]);
    });
    if (chosen.length > 0) groups.set(HASHTAG_GROUP, chosen);
    return groups;
  }
}

// ---- The occasions --------------------------------------------------------------------------

function buildOccasions(): readonly Occasion[] {
  const iftar = new Occasion('İftar Menüsü', 'nightlight_round', 'iftar', 'iftar', 'Çorbadan tatlıya örnek bir iftar sofrası.', [
    new Course('İftariyelik', _name('hurma', 'humus', 'haydari', 'cacık', 'zeytin ezmesi')),
    new Course('Çorba', _soup),
    new Course('Ana Yemek', _main),
    new Course('Salata', _salad),
    new Course('Tatlı', _dessert),
    new Course('İçecek', and(_drink, _name('şerbet', 'hoşaf', 'komposto', 'ayran', 'limonata'))),
  ]);

  const sahur = new Occasion(
    'Sahur Menüsü',
    'wb_twilight',
    'sahur',
    'sahur',
    'Tok tutmaya yardımcı, çok tuzlu ve acılı olmayanlar öncelikli.',
    [
      new Course(
        'Sahur Tabağı',
        and(
          or(_cat('kahvaltı'), _name('yumurta', 'omlet', 'menemen', 'yulaf', 'peynirli', 'krep')),
          not(_dessert),
          not(_name('sucuk', 'pastırma', 'acılı', 'kızartma', 'turşu', 'salam', 'sosis')),
        ),
      ),
      new Course('Yanına', and(_name('cacık', 'yoğurtlu', 'hoşaf', 'komposto', 'ayran'), not(_dessert), not(_name('acılı', 'kızartma')))),
    ],
  );

  const bayram = new Occasion('Bayram Sofrası', 'celebration_outlined', 'bayram', 'bayram', 'Bayramın klasiklerinden örnek bir sofra.', [
    new Course('Çorba', and(_soup, _name('yayla', 'düğün', 'ezogelin', 'tarhana', 'paça', 'işkembe', 'yüksük'))),
    new Course(
      'Ana Yemek',
      and(
        _main,
        _name('kavurma', 'keşkek', 'sarma', 'dolma', 'tandır', 'incik', 'güveç', 'hünkar', 'hünkâr', 'kebap', 'kebabı', 'mantı', 'et yemeği', 'etli'),
      ),
    ),
    new Course('Pilav ve Börek', and(not(_dessert), _name('pilav', 'börek', 'böreği'))),
    new Course(
      'Zeytinyağlı ve Meze',
      and(not(_dessert), or(_name('zeytinyağlı', 'yaprak sarma', 'haydari'), and(_salad, _name('rus salatası', 'amerikan salatası')))),
    ),
    new Course(
      'Tatlı',
      _name('baklava', 'kadayıf', 'şekerpare', 'revani', 'sütlaç', 'güllaç', 'lokum', 'tulumba', 'kalburabastı', 'şöbiyet', 'un kurabiyesi', 'aşure'),
    ),
    new Course('İçecek', _name('şerbet', 'şerbeti')),
  ]);

  const airfryer = new Occasion('Airfryer', 'air', 'airfryer', 'airfryer', 'Airfryer ile hazırlanan tarifler.', [
    new Course('Airfryer Tarifleri', _airfryer),
  ]);

  // The picture is named without Turkish letters; the hashtag keeps them.
  const student = new Occasion('Öğrenci Evi', 'school_outlined', 'ogrenci', 'öğrenci', 'Az malzemeli, bütçeyi zorlamayan tarifler.', [
    new Course('Makarna ve Pilav', and(_budget, not(_dessert), _name('makarna', 'pilav', 'erişte'))),
    new Course(
      'Yumurtalı ve Kahvaltılık',
      and(_budget, not(_dessert), or(_cat('kahvaltı'), _name('yumurta', 'menemen', 'omlet', 'tost', 'krep'))),
    ),
    new Course('Çorba', and(_budget, _soup)),
    new Course('Ana Yemek', and(_budget, _main)),
    new Course('Tatlı', and(_budget, _dessert)),
  ]);

  return Object.freeze([iftar, sahur, bayram, airfryer, student]);
}

/** The five occasions, in the order the home screen shows them. */
export const occasions: readonly Occasion[] = buildOccasions();
