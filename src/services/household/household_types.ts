/**
 * What the screens see of plans shared by a household: a plan moved to the cloud that several
 * members read and change together. The plan itself stays a `MealPlan` in the plan store, so
 * every planning screen works on it unchanged; this is what sharing adds around it.
 */

/** Someone in a shared plan. */
export interface HouseholdPerson {
  readonly uid: string;
  /** The member profile's name when they joined. */
  readonly name: string;
  /** The one who shared the plan (or took it over when they left): may remove people and delete the plan. */
  readonly owner: boolean;
}

/** An invitation into a shared plan: good for a few people and a few days. */
export interface HouseholdInvitation {
  /** What a person types: short, without look-alike letters. */
  readonly code: string;
  /** The same invitation as an address that opens the app on the join question. */
  readonly link: string;
  readonly expiresAt: Date;
  /** How many more people it can bring in. */
  readonly usesLeft: number;
}

/** Whether this phone's changes to a shared plan have reached the cloud. */
export type HouseholdSync = 'synced' | 'sending' | 'offline';

export interface SharedPlanInfo {
  readonly planId: string;
  readonly ownerId: string;
  readonly people: readonly HouseholdPerson[];
  /** Changes made on this phone that the cloud has not taken yet. */
  readonly pending: number;
  readonly sync: HouseholdSync;
}

/**
 * The signed-in member's shared plans. Failures are `Error`s whose message is the Turkish
 * sentence to show.
 */
export interface Households {
  subscribe(listener: () => void): () => void;
  getVersion(): number;
  /** The shared plan behind a plan id of the plan store, or undefined for a plan of this device only. */
  info(planId: string): SharedPlanInfo | undefined;
  /** Moves a plan of this device into the cloud as a shared plan and makes its first invitation. */
  share(planId: string): Promise<HouseholdInvitation>;
  /** A new invitation into a shared plan. */
  invite(planId: string): Promise<HouseholdInvitation>;
  /** Joins the shared plan of an invitation (its code or its link); resolves to the plan's id. */
  join(codeOrLink: string): Promise<string>;
  /** Leaves a shared plan; it goes from this member's plans. */
  leave(planId: string): Promise<void>;
  /** The owner takes someone out of a shared plan. */
  removePerson(planId: string, uid: string): Promise<void>;
  /** The owner deletes a shared plan for everyone in it. */
  deletePlan(planId: string): Promise<void>;
}

/** An item of one's own on a plan's shopping list ("kahve", "çöp poşeti"). */
export interface OwnItem {
  readonly id: string;
  readonly name: string;
  /** Free text ("1 paket"); may be empty. */
  readonly amount: string;
  readonly checked: boolean;
}

/**
 * The own items of plans' shopping lists, wherever a plan is kept: on this device, or in a
 * household's cloud plan. `subscribe`/`getVersion` are the pair `useSyncExternalStore` needs.
 */
export interface OwnItemBook {
  subscribe(listener: () => void): () => void;
  getVersion(): number;
  items(planId: string): readonly OwnItem[];
  add(planId: string, name: string, amount: string): Promise<void>;
  setChecked(planId: string, id: string, checked: boolean): Promise<void>;
  remove(planId: string, id: string): Promise<void>;
}
