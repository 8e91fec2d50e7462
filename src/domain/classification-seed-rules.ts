/**
 * The classification engine's built-in knowledge: merchant rules, category keywords and the categories
 * that follow from a transaction's kind. Data only, kept apart from the engine that reads it.
 */
import type { TransactionType } from "./models/transaction-record";

/** How a built-in merchant rule compares its pattern with the normalised counterparty name. */
export const MatchType = {
  exact: "exact",
  prefix: "prefix",
  contains: "contains",
} as const;
export type MatchType = (typeof MatchType)[keyof typeof MatchType];

export interface SeedMerchantRuleDefinition {
  /** Upper case, compared case-sensitively with the normalised name. */
  readonly pattern: string;
  readonly matchType: MatchType;
  /** An id of the seed category catalogue. */
  readonly categoryId: string;
}

const rule = (pattern: string, matchType: MatchType, categoryId: string): SeedMerchantRuleDefinition => ({
  pattern,
  matchType,
  categoryId,
});
const { exact, prefix, contains } = MatchType;

/** Built-in merchant rules, tried in this order. */
export const SEED_MERCHANT_RULES: readonly SeedMerchantRuleDefinition[] = [
  rule("SAFARICOM DATA BUNDLES", exact, "airtime_and_data"),
  rule("E-CITIZEN", exact, "government_and_fees"),
  rule("ALIEXPRESS", contains, "shopping"),
  rule("RUBIS", prefix, "transport"),
  rule("NICCO MOVERS", prefix, "transport"),
  rule("EQUITY PAYBILL ACCOUNT", exact, "transfers"),
  rule("FAMILY BANK PESA PAP", exact, "transfers"),
  rule("KPLC", prefix, "bills_and_utilities"),
  rule("KENYA POWER", prefix, "bills_and_utilities"),
  rule("NAIROBI WATER", prefix, "bills_and_utilities"),
  rule("ZUKU", prefix, "bills_and_utilities"),
  rule("FAIBA", prefix, "bills_and_utilities"),
  rule("SAFARICOM HOME", prefix, "bills_and_utilities"),
  rule("SAFARICOM AIRTIME", prefix, "airtime_and_data"),
  rule("NAIVAS", prefix, "shopping"),
  rule("QUICKMART", prefix, "shopping"),
  rule("CARREFOUR", prefix, "shopping"),
  rule("CHANDARANA", prefix, "shopping"),
  rule("JUMIA", prefix, "shopping"),
  rule("SHELL", prefix, "transport"),
  rule("TOTAL", prefix, "transport"),
  rule("TOTALENERGIES", prefix, "transport"),
  rule("OLA ENERGY", prefix, "transport"),
  rule("UBER", prefix, "transport"),
  rule("BOLT", prefix, "transport"),
  rule("LITTLE CAB", prefix, "transport"),
  rule("DSTV", prefix, "entertainment"),
  rule("GOTV", prefix, "entertainment"),
  rule("SHOWMAX", prefix, "entertainment"),
  rule("NHIF", prefix, "health"),
  rule("SHA", exact, "health"),
  rule("GOODLIFE PHARMACY", prefix, "health"),
  rule("NTSA", prefix, "government_and_fees"),
  rule("KRA", exact, "government_and_fees"),
  rule("HELB", prefix, "education"),
  rule("KCB PAYBILL", prefix, "transfers"),
  rule("COOP BANK", prefix, "transfers"),
  rule("ABSA BANK", prefix, "transfers"),
  rule("NCBA", prefix, "transfers"),
  rule("DTB", exact, "transfers"),
  rule("STANBIC", prefix, "transfers"),
  rule("M-SHWARI", prefix, "transfers"),
  rule("KCB M-PESA", prefix, "transfers"),
  rule("HUSTLER FUND", prefix, "loans"),
  // Money-market funds and unit trusts the user owns: the money stays the user's, whichever way it moves.
  rule("ZIIDI", prefix, "savings"),
  rule(" MMF", contains, "savings"),
  rule("MONEY MARKET", contains, "savings"),
  rule("UNIT TRUST", contains, "savings"),
];

export interface CategoryKeywords {
  /** An id of the seed category catalogue. */
  readonly categoryId: string;
  /** Whole words of the normalised name, tried in this order. */
  readonly keywords: readonly string[];
}

/**
 * Keywords that suggest a category, tried category by category in this order. "LOUNGE" stands under two
 * categories; food and drink comes first, so a lounge is suggested as food and drink.
 */
export const CATEGORY_KEYWORDS: readonly CategoryKeywords[] = [
  {
    categoryId: "food_and_drink",
    keywords: [
      "HOTEL",
      "RESTAURANT",
      "CAFE",
      "BAKERY",
      "BAR",
      "LOUNGE",
      "GRILL",
      "BUTCHERY",
      "COFFEE",
      "PIZZA",
      "BURGER",
      "PUB",
      "FOODS",
      "EATERY",
      "KITCHEN",
      "DINER",
      "BISTRO",
      "SNACK",
      "CHOMAZ",
      "MEAT",
      "CATERING",
      "WINES & SPIRITS",
    ],
  },
  {
    categoryId: "transport",
    keywords: [
      "MATATU",
      "SACCO",
      "TAXI",
      "TRANS",
      "EXPRESS",
      "TRAVEL",
      "PETROL",
      "OIL",
      "CAB",
      "SHUTTLE",
      "LOGISTICS",
      "ENERGY",
      "FILLING STATION",
      "CAR WASH",
      "AUTO",
    ],
  },
  {
    categoryId: "shopping",
    keywords: [
      "MART",
      "SUPERMARKET",
      "ENTERPRISE",
      "STATIONERY",
      "BOUTIQUE",
      "STORE",
      "HARDWARE",
      "SUPPLIES",
      "BOOKSHOP",
      "PROVISIONS",
      "DUKA",
      "ELECTRONICS",
      "GENERAL SUPPLIES",
      "DISTRIBUTORS",
      "FASHION",
      "ATTAP",
      "WHOLESALE",
      "RETAIL",
      "SHOP",
    ],
  },
  {
    categoryId: "health",
    keywords: [
      "HOSPITAL",
      "CLINIC",
      "PHARMACY",
      "CHEMIST",
      "DISPENSARY",
      "MED",
      "HEALTHCARE",
      "DENTAL",
      "OPTICAL",
      "LABORATORY",
      "PHARMA",
      "HEALTH",
    ],
  },
  {
    categoryId: "education",
    keywords: [
      "SCHOOL",
      "ACADEMY",
      "COLLEGE",
      "UNIVERSITY",
      "INSTITUTE",
      "PRIMARY",
      "HIGH SCHOOL",
      "KINDERGARTEN",
      "DAYCARE",
      "CAMPUS",
      "TUITION",
    ],
  },
  {
    categoryId: "bills_and_utilities",
    keywords: [
      "WATER",
      "POWER",
      "INTERNET",
      "NETWORKS",
      "SOLAR",
      "SECURITY SERVICES",
      "CLEANING SERVICES",
      "SANITATION",
      "TRASH",
      "GARBAGE",
    ],
  },
  {
    categoryId: "rent",
    keywords: [
      "PROPERTIES",
      "APARTMENTS",
      "ESTATE",
      "RESIDENCE",
      "PLAZA",
      "HOUSING",
      "MANSIONS",
      "HEIGHTS",
      "COURT",
      "HOSTELS",
    ],
  },
  { categoryId: "entertainment", keywords: ["CINEMA", "THEATRE", "GAMING", "RESORT", "PARK", "LOUNGE"] },
];

/**
 * Transaction kinds whose category follows from the kind alone. Cash in and out and moves to and from savings keep
 * the money the user's. A reversal has none of its own: it takes its original's, which only the pipeline knows.
 */
export const CATEGORY_ID_BY_TYPE: Readonly<Partial<Record<TransactionType, string>>> = {
  airtime: "airtime_and_data",
  fuliza_drawdown: "loans",
  fuliza_repay: "loans",
  withdraw: "transfers",
  deposit: "transfers",
  savings_out: "savings",
  savings_in: "savings",
  loan_drawdown: "loans",
  loan_repay: "loans",
};
