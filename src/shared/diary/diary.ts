/*
 * Holds one diary entry as a frozen value and turns it into its JSON form. The constructor copies
 * what it is given: the three dates and both lists become the entry's own, and absent optional
 * fields become null, false or an empty list. An edit goes through `copyWith`, which spreads the
 * changes over the private `fields()` and runs the constructor again, so the same defaults apply
 * on that path. `equals` compares dates by their time and lists item by item, while `toJson`
 * writes dates as local date-time text.
 */
import { formatLocalDateTime } from '../time/local_date_time';

export interface DiaryFields {
  /** New diaries use their creation time in milliseconds since the epoch. */
  id: number;
  /** Only the calendar day counts: it names the diary's file. */
  date: Date;
  content: string;
  tags?: readonly string[];
  createdAt: Date;
  updatedAt: Date;
  weather?: string | null;
  mood?: string | null;
  location?: string | null;
  locationDetail?: string | null;
  isFavorite?: boolean;
  mediaPaths?: readonly string[];
}

/** The JSON form of a diary, as the API hands it to the page. */
export interface DiaryJson {
  id: number;
  date: string;
  content: string;
  tags: string[];
  createdAt: string;
  updatedAt: string;
  weather: string | null;
  mood: string | null;
  location: string | null;
  locationDetail: string | null;
  isFavorite: boolean;
  mediaPaths: string[];
}

/** One diary entry, one per calendar day. Immutable: changes go through `copyWith`. */
export class Diary {
  readonly id: number;
  readonly date: Date;
  readonly content: string;
  readonly tags: readonly string[];
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly weather: string | null;
  readonly mood: string | null;
  readonly location: string | null;
  readonly locationDetail: string | null;
  readonly isFavorite: boolean;
  readonly mediaPaths: readonly string[];

  constructor(fields: DiaryFields) {
    this.id = fields.id;
    // A Date can be changed through its setters even inside a frozen object, so the entry takes a
    // copy: a later `setDate` on the caller's Date does not reach it.
    this.date = new Date(fields.date.getTime());
    this.content = fields.content;
    // Own frozen copies: nobody can change a diary's lists through a list they handed in.
    this.tags = Object.freeze([...(fields.tags ?? [])]);
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    this.weather = fields.weather ?? null;
    this.mood = fields.mood ?? null;
    this.location = fields.location ?? null;
    this.locationDetail = fields.locationDetail ?? null;
    this.isFavorite = fields.isFavorite ?? false;
    this.mediaPaths = Object.freeze([...(fields.mediaPaths ?? [])]);
    Object.freeze(this);
  }

  /**
   * A key left out keeps its value, but a key present as `undefined` still overwrites: `{ mood:
   * undefined }` gives a null mood and `{ tags: undefined }` an empty list.
   */
  copyWith(changes: Partial<DiaryFields>): Diary {
    return new Diary({ ...this.fields(), ...changes });
  }

  /**
   * Dates go through `getTime` because two Date objects with the same time are not `===`.
   */
  equals(other: Diary): boolean {
    return (
      this.id === other.id &&
      this.date.getTime() === other.date.getTime() &&
      this.content === other.content &&
      sameList(this.tags, other.tags) &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.updatedAt.getTime() === other.updatedAt.getTime() &&
      this.weather === other.weather &&
      this.mood === other.mood &&
      this.location === other.location &&
      this.locationDetail === other.locationDetail &&
      this.isFavorite === other.isFavorite &&
      sameList(this.mediaPaths, other.mediaPaths)
    );
  }

  /**
   * The lists are copied because `DiaryJson` has mutable arrays while the entry's own are frozen.
   */
  toJson(): DiaryJson {
    return {
      id: this.id,
      date: formatLocalDateTime(this.date),
      content: this.content,
      tags: [...this.tags],
      createdAt: formatLocalDateTime(this.createdAt),
      updatedAt: formatLocalDateTime(this.updatedAt),
      weather: this.weather,
      mood: this.mood,
      location: this.location,
      locationDetail: this.locationDetail,
      isFavorite: this.isFavorite,
      mediaPaths: [...this.mediaPaths],
    };
  }

  private fields(): DiaryFields {
    return {
      id: this.id,
      date: this.date,
      content: this.content,
      tags: this.tags,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      weather: this.weather,
      mood: this.mood,
      location: this.location,
      locationDetail: this.locationDetail,
      isFavorite: this.isFavorite,
      mediaPaths: this.mediaPaths,
    };
  }
}

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] are different lists.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
