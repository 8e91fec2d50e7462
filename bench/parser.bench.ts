// Parser throughput against its floor: the bare regular-expression searches a parse has to run, over the same
// corpus, already trimmed. The catalogue floor is the rejection rules up to the first hit, then the templates up to
// the first hit, then the side patterns. The full floor adds the two other searches a parse is defined by: the
// whole-time match of the date reading and the edge-trimming replace of the counterparty name (the parser does
// both with equivalent scans). The ratios are what the parser adds on top: cleaning, dates and the result.
import { mpesaParser } from "../src/parser/mpesa-parser";
import { ParserPatterns } from "../src/parser/patterns";
import { trimWhiteSpace } from "../src/parser/text-utils";
import { generateSmsCorpus } from "./fixtures/sms-corpus";

const CORPUS_SIZE = 100_000;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 9;

const corpus = generateSmsCorpus(CORPUS_SIZE);
const trimmedCorpus = corpus.map(trimWhiteSpace);
const { rejectionRules, transactionTemplates, balanceInfoPattern, balanceTxPattern } = ParserPatterns;
const { transactionCostPattern, dailyLimitRemainingPattern } = ParserPatterns;

function runParser(): number {
  let sink = 0;
  for (const body of corpus) sink += mpesaParser.parse(body).kind.length;
  return sink;
}

const TIME_PATTERN = /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])$/;
const NAME_EDGES = /^[ .\t\r\n]+|[ .\t\r\n]+$/g;

function runFloor(full: boolean): number {
  let sink = 0;
  outer: for (const text of trimmedCorpus) {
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
      sink += balanceTxPattern.exec(text)?.length ?? 0;
      sink += transactionCostPattern.exec(text)?.length ?? 0;
      sink += dailyLimitRemainingPattern.exec(text)?.length ?? 0;
      continue outer;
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

const runFullFloor = () => runFloor(true);
const runCatalogueFloor = () => runFloor(false);
for (let i = 0; i < WARM_UP_ROUNDS; i++) {
  timeMs(runParser);
  timeMs(runFullFloor);
  timeMs(runCatalogueFloor);
}
let bestParser = Infinity;
let bestFloor = Infinity;
let bestCatalogueFloor = Infinity;
for (let i = 0; i < ROUNDS; i++) {
  // Interleaved so that all see the same machine state.
  bestParser = Math.min(bestParser, timeMs(runParser));
  bestFloor = Math.min(bestFloor, timeMs(runFullFloor));
  bestCatalogueFloor = Math.min(bestCatalogueFloor, timeMs(runCatalogueFloor));
}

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
];
let worstMs = 0;
for (const body of stressBodies) {
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    mpesaParser.parse(body);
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
console.log(`parser.worst_case_100kb_ms: ${worstMs.toFixed(1)} ms`);
