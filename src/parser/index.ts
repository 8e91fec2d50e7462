export { MpesaParser, mpesaParser, templateVersionOf } from "./mpesa-parser";
export { parseNairobiToUtc } from "./date-time-utils";
export { ParserPatterns } from "./patterns";
export type { RejectionRule, TransactionTemplate } from "./patterns";
export { ParsedMessage, TEMPLATE_VERSION, UNKNOWN_TEMPLATE_ID } from "./models";
export type {
  ParsedMessageKind,
  ParsedMessageMap,
  ParsedTemplateId,
  RejectionRuleId,
  TransactionDirection,
  TransactionTemplateId,
  TransactionType,
} from "./models";
