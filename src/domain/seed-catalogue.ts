import type { CategoryFlow } from "./models/category";

export interface SeedCategoryDefinition {
  readonly id: string;
  readonly name: string;
  readonly flow: CategoryFlow;
  readonly emoji: string;
  readonly colour: string;
  readonly isSystem: boolean;
}

/** The category catalogue seeded on first run; a row's position is its `sort_order`. */
export const SEED_CATEGORIES: readonly SeedCategoryDefinition[] = [
  {
    id: "fees_and_charges",
    name: "Fees & Charges",
    flow: "expense",
    emoji: "\u{1F9FE}",
    colour: "#8E8E93",
    isSystem: true,
  },
  { id: "transfers", name: "Transfers", flow: "neither", emoji: "\u{1F501}", colour: "#5AC8FA", isSystem: true },
  { id: "uncategorised", name: "Uncategorised", flow: "unknown", emoji: "\u2753", colour: "#C7C7CC", isSystem: true },
  {
    id: "food_and_drink",
    name: "Food & Drink",
    flow: "expense",
    emoji: "\u{1F37D}\uFE0F",
    colour: "#FF9500",
    isSystem: false,
  },
  { id: "transport", name: "Transport", flow: "expense", emoji: "\u{1F697}", colour: "#007AFF", isSystem: false },
  {
    id: "airtime_and_data",
    name: "Airtime & Data",
    flow: "expense",
    emoji: "\u{1F4F1}",
    colour: "#34C759",
    isSystem: false,
  },
  {
    id: "bills_and_utilities",
    name: "Bills & Utilities",
    flow: "expense",
    emoji: "\u{1F4A1}",
    colour: "#FFCC00",
    isSystem: false,
  },
  { id: "shopping", name: "Shopping", flow: "expense", emoji: "\u{1F6D2}", colour: "#AF52DE", isSystem: false },
  {
    id: "family_and_friends",
    name: "Family & Friends",
    flow: "expense",
    emoji: "\u{1F465}",
    colour: "#FF2D55",
    isSystem: false,
  },
  { id: "health", name: "Health", flow: "expense", emoji: "\u{1F3E5}", colour: "#FF3B30", isSystem: false },
  { id: "education", name: "Education", flow: "expense", emoji: "\u{1F393}", colour: "#5856D6", isSystem: false },
  { id: "rent", name: "Rent", flow: "expense", emoji: "\u{1F3E0}", colour: "#A2845E", isSystem: false },
  {
    id: "entertainment",
    name: "Entertainment",
    flow: "expense",
    emoji: "\u{1F3AD}",
    colour: "#FF6482",
    isSystem: false,
  },
  {
    id: "government_and_fees",
    name: "Government & Official",
    flow: "expense",
    emoji: "\u{1F3DB}\uFE0F",
    colour: "#636366",
    isSystem: false,
  },
  { id: "salary", name: "Salary", flow: "income", emoji: "\u{1F4B0}", colour: "#30D158", isSystem: false },
  {
    id: "business_income",
    name: "Business income",
    flow: "income",
    emoji: "\u{1F3EA}",
    colour: "#32ADE6",
    isSystem: false,
  },
  {
    id: "gifts_received",
    name: "Gifts & Support",
    flow: "income",
    emoji: "\u{1F381}",
    colour: "#BF5AF2",
    isSystem: false,
  },
  { id: "savings", name: "Savings", flow: "neither", emoji: "\u{1F3E6}", colour: "#64D2FF", isSystem: false },
  { id: "loans", name: "Loans & Overdraft", flow: "neither", emoji: "\u{1F9EE}", colour: "#FF9F0A", isSystem: false },
];

/** The account that holds transactions no SIM line claimed. */
export const UNASSIGNED_ACCOUNT_LABEL = "Unassigned";
export const UNASSIGNED_ACCOUNT_EMOJI = "\u2753";
export const UNASSIGNED_ACCOUNT_COLOUR = "#8E8E93";
