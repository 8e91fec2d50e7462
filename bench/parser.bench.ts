// Parser throughput against its floor: the bare regular-expression searches a parse has to run, over the same
// corpus, already trimmed. The catalogue floor is the rejection rules up to the first hit, then the templates up to
// the first hit, then that template's side patterns, or, when none hits, the late rejection rules up to the first
// hit and the notice balance. The full floor adds the two other searches a parse is defined by: the
// whole-time match of the date reading and the edge-trimming replace of the counterparty name (the parser does
// both with equivalent scans). The ratios are what the parser adds on top: cleaning, dates and the result.
import { mpesaParser } from "../src/parser/mpesa-parser";
import { ParserPatterns } from "../src/parser/patterns";
import { readLastResort } from "../src/parser/last-resort-reader";
import { trimWhiteSpace } from "../src/parser/text-utils";
import { generateSmsCorpus } from "./fixtures/sms-corpus";

const CORPUS_SIZE = 100_000;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 9;

const corpus = generateSmsCorpus(CORPUS_SIZE);
const trimmedCorpus = corpus.map(trimWhiteSpace);
// An inbox in which 30 % of the bodies come from the families beyond the base catalogue.
const newFamilyCorpus = generateSmsCorpus(CORPUS_SIZE, 20240306, 0.3);
const trimmedNewFamilyCorpus = newFamilyCorpus.map(trimWhiteSpace);
const { rejectionRules, lateRejectionRules, transactionTemplates, balanceInfoPattern } = ParserPatterns;

function runParserOver(bodies: readonly string[]): number {
  let sink = 0;
  for (const body of bodies) sink += mpesaParser.parse(body).kind.length;
  return sink;
}

const TIME_PATTERN = /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])$/;
const NAME_EDGES = /^[ .\t\r\n]+|[ .\t\r\n]+$/g;

function runFloorOver(bodies: readonly string[], full: boolean): number {
  let sink = 0;
  outer: for (const text of bodies) {
    if (text === "") continue;
    for (const rule of rejectionRules) {
      if (rule.pattern.test(text)) {
        sink += balanceInfoPattern.exec(text)?.length ?? 0;
        continue outer;
      }
    }
    for (const template of transactionTemplates) {
      const match = template.pattern.exec(text);
      if (match === null) continue;
      sink += match.length;
      if (full) {
        const time = match.groups?.["time"];
        if (time !== undefined) sink += TIME_PATTERN.exec(time)?.length ?? 0;
        const name = match.groups?.["counterparty"];
        if (name !== undefined) sink += name.replace(NAME_EDGES, "").length;
      }
      const { sides } = template;
      sink += sides.balance.exec(text)?.length ?? 0;
      sink += sides.fee.exec(text)?.length ?? 0;
      sink += sides.dailyLimit.exec(text)?.length ?? 0;
      continue outer;
    }
    for (const rule of lateRejectionRules) {
      if (rule.pattern.test(text)) {
        sink += balanceInfoPattern.exec(text)?.length ?? 0;
        continue outer;
      }
    }
  }
  return sink;
}

function timeMs(run: () => number): number {
  const start = performance.now();
  const sink = run();
  const elapsed = performance.now() - start;
  if (sink < 0) throw new Error("unreachable");
  return elapsed;
}

const runParser = () => runParserOver(corpus);
const runFullFloor = () => runFloorOver(trimmedCorpus, true);
const runCatalogueFloor = () => runFloorOver(trimmedCorpus, false);
const runNewFamilyParser = () => runParserOver(newFamilyCorpus);
const runNewFamilyFloor = () => runFloorOver(trimmedNewFamilyCorpus, true);
const runs = [runParser, runFullFloor, runCatalogueFloor, runNewFamilyParser, runNewFamilyFloor];
for (let i = 0; i < WARM_UP_ROUNDS; i++) for (const run of runs) timeMs(run);
const best = runs.map(() => Infinity);
for (let i = 0; i < ROUNDS; i++) {
  // Interleaved so that all see the same machine state.
  runs.forEach((run, k) => (best[k] = Math.min(best[k]!, timeMs(run))));
}
const [bestParser, bestFloor, bestCatalogueFloor, bestNewFamilyParser, bestNewFamilyFloor] = best as [
  number,
  number,
  number,
  number,
  number,
];

// Bodies of about 100 KB built against the lazy name groups: long white-space runs inside a name, dots and
// spaces at a till, the account phrase over and over, white space after a notice's balance, and a well-formed
// receipt with a huge name. Each is timed as the best of three runs; the figure is the slowest body.
const SIZE = 100_000;
const fill = (head: string, unit: string, tail = "Y") =>
  head + unit.repeat(Math.ceil((SIZE - head.length - tail.length) / unit.length)) + tail;
const SENT = "SAB1234567 Confirmed. Ksh500.00 sent to X";
const stressBodies = [
  fill(SENT, " "),
  fill(SENT, "\t"),
  fill(SENT, " \u00a0"),
  fill(SENT, " for account X"),
  fill(SENT, " for account  "),
  fill(SENT, " 0712345678 "),
  fill(SENT, " on 5/3/24 "),
  fill(SENT, "a "),
  fill(SENT, " ", " on 5/3/24 at 2:07 PM"),
  fill("SAB1234567 Confirmed. Ksh500.00 paid to X", " ."),
  fill("SAB1234567 Confirmed. Ksh500.00 paid to X", " "),
  fill("SAB1234567 Confirmed.You have received Ksh500.00 from X", " "),
  fill("SAB1234567 Confirmed.You have received Ksh500.00 from X", " 0712***678 "),
  fill("Failed. Insufficient funds. M-PESA balance ", " "),
  fill("Dear X", " your Fuliza M-PESA limit i"),
  fill("SAB1234567 Confirmed. Ksh", "1,"),
  fill(SENT, "A", " on 5/3/24 at 2:07 PM. New M-PESA balance is Ksh1,000.00."),
  // The appended templates and the wallet side patterns.
  fill("SAB123456 Confirmed.on 5/3/24 at 2:07 PMWithdraw Ksh5 from 1 - X", " "),
  fill("SAB123456 Confirmed.on 5/3/24 at 2:07 PMWithdraw Ksh5 from", " ", "X Y"),
  fill("SAB123456 confirmed.Ksh5 sent to X", " \n"),
  fill("SAB123456 confirmed.Ksh5 sent to X", " for account X"),
  fill("Congratulations! SAB123456 confirmed.You have received Ksh5 from X", " 770433"),
  fill("SAB123456 confirmed. Your Pay Shop transaction SAB123457 of 5Ksh has been refunded by X", " "),
  fill("SAB123456 Imethibitishwa. Ksh5 imelipwa kwa X", " ."),
  fill("SAB123456 Confirmed. on 5/3/24 at 2:07 PM Ksh5 received from X", " "),
  fill("SAB123456 confirmed.Ksh5 sent to X on 5/3/24 at 2:07 PM", " New  balance is"),
  fill("Failed, you know. ", "M-PESA balance is Ksh "),
  // The families added last, and bodies no template reads that the reader of last resort then scans.
  fill("SAB123456 Confirmed.You have received a dividend payment from X", " "),
  fill("SAB123456 Confirmed on 5/3/24 at 2:07 PM Ksh5 withdrawn from 1 - X", " "),
  fill("Your original transaction SAB123457 in favour of X", " "),
  fill("SAB123456 Imethibitishwa. Umelipa Ksh5 kwa X", " ."),
  fill("SAB123456 Imethibitishwa. Umelipa Ksh5 kwa X", " kwa akaunti X"),
  fill("SAB1234567 Confirmed. ", "Ksh1.00 "),
  fill("SAB1234567 ", "A1B2C3D4E5 "),
  fill("SAB1234567 Confirmed. Ksh5 to ", "X "),
  fill("SAB1234567 on 5/3/24 at 2:07 PM ", " balance is Ksh"),
  fill("SAB1234567 on 5/3/24 at 2:07 PM New M-PESA balance is Ksh5. ", "Access fee charged Ksh1 "),
];
let worstMs = 0;
for (const body of stressBodies) {
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    // As the pipeline reads a body: the catalogue first, the reader of last resort for what it leaves unread.
    if (mpesaParser.parse(body).kind === "unparsed") readLastResort(body);
    best = Math.min(best, performance.now() - start);
  }
  worstMs = Math.max(worstMs, best);
}

const perSecond = (ms: number) => Math.round(CORPUS_SIZE / (ms / 1000));
console.log(`parser.corpus_messages: ${CORPUS_SIZE} msg`);
console.log(`parser.messages_per_second: ${perSecond(bestParser)} msg/s`);
console.log(`parser.floor_messages_per_second: ${perSecond(bestFloor)} msg/s`);
console.log(`parser.ratio_vs_floor: ${(bestParser / bestFloor).toFixed(2)} x`);
console.log(`parser.catalogue_floor_messages_per_second: ${perSecond(bestCatalogueFloor)} msg/s`);
console.log(`parser.ratio_vs_catalogue_floor: ${(bestParser / bestCatalogueFloor).toFixed(2)} x`);
console.log(`parser.new_families_30pct_messages_per_second: ${perSecond(bestNewFamilyParser)} msg/s`);
console.log(`parser.new_families_30pct_ratio_vs_floor: ${(bestNewFamilyParser / bestNewFamilyFloor).toFixed(2)} x`);
console.log(`parser.worst_case_100kb_ms: ${worstMs.toFixed(1)} ms`);
