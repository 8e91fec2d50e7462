/*
 * Runs one hand-made backup text through `parseSmsBackup` and checks the messages, the skip counts
 * and the one-line summary against it. The fixture holds 11 entries, four taken and seven skipped,
 * so adding or moving an entry changes the expected counts and positions. Smaller tests cover text
 * that is no backup, cut-off files and the decoding of single attribute values.
 */
import { describe, expect, it } from "vitest";
import { decodeXmlAttribute, describeBackupImport, parseSmsBackup } from "./sms-backup-parser";

const receipt =
  "SC51K2LQ9P Confirmed. Ksh500.00 paid to JAVA HOUSE. on 5/3/24 at 2:10 PM.New M-PESA balance is Ksh1,000.00.";

/**
 * The `count` attribute is not read: entries are numbered as their tags are met, and the
 * commented-out one gets no number. Entry 7 leaves its quote open; a value may not contain "<", so
 * the match fails and scanning resumes at the tag of entry 8.
 */
const fixture = `<?xml version='1.0' encoding='UTF-8' standalone='yes' ?>
<!--File Created By SMS Backup & Restore v10.20.002 on 05/03/2024 14:20:11-->
<?xml-stylesheet type="text/xsl" href="sms.xsl"?>
<smses count="10" backup_set="5c7b" backup_date="1709637611000" type="full">
  <sms protocol="0" address="MPESA" date="1709637000000" type="1" subject="null" body="${receipt}" toa="null" sc_toa="null" service_center="null" read="1" status="-1" locked="0" date_sent="1709636998000" sub_id="1" readable_date="5 Mar 2024 14:10:00" contact_name="(Unknown)" />
  <sms protocol="0" address="mpesa" date="1709637060000" type="1" body="Tom &amp; Jerry &lt;3 &#8220;x&#8221; &#55357;&#56832; &#x1F600;&#10;line" sub_id="-1" />
  <sms protocol="0" address="+254711223344" date="1709637120000" type="1" body='Hi, "are" we on?' />
  <sms protocol="0" address="MPESA" date="1709637180000" type="2" body="sent by me" sub_id="2" />
  <!-- <sms address="MPESA" date="1" type="1" body="commented out" /> -->
  <sms protocol="0" address="MPESA" date="yesterday" type="1" body="bad date" />
  <sms protocol="0" address="MPESA" date="1709637240000" type="1" body="bad &nbsp; entity" />
  <sms protocol="0" address="MPESA" date="1709637300000" type="1" body="unterminated />
  <sms protocol="0" date="1709637360000" type="1" body="no sender" />
  <mms date="1709637420000" msg_box="1" address="MPESA"><parts><part seq="0" text="picture" /></parts></mms>
  <sms protocol="0" address="MPESA" date="1709637480000" type="1" body="multi
line" sub_id="2" />
  <sms protocol="0" address="MPESA" date="17096374`;

describe("parseSmsBackup", () => {
  const { messages, report } = parseSmsBackup(fixture);

  it("takes the received messages, decoding entities, and keeps other senders in the inbox", () => {
    // The references 55357 and 56832 are the surrogate halves 0xD83D and 0xDE00, which join into
    // the same emoji as `&#x1F600;`. A literal line break in a body becomes a space, while `&#10;`
    // stays a line break.
    expect(messages).toEqual([
      { address: "MPESA", body: receipt, dateMillis: 1709637000000, subscriptionId: 1 },
      { address: "mpesa", body: "Tom & Jerry <3 “x” 😀 😀\nline", dateMillis: 1709637060000, subscriptionId: null },
      { address: "+254711223344", body: 'Hi, "are" we on?', dateMillis: 1709637120000, subscriptionId: null },
      { address: "MPESA", body: "multi line", dateMillis: 1709637480000, subscriptionId: 2 },
    ]);
    expect(report.imported).toBe(4);
    expect(report.importedFromMpesa).toBe(2); // "mpesa" is not M-Pesa's sender id
  });

  it("counts every other entry under its reason and carries on past broken ones", () => {
    expect(report.skippedByReason).toEqual({
      notReceived: 1,
      invalidDate: 1,
      malformed: 3, // unknown entity, unterminated value, truncated last entry
      missingSender: 1,
      missingBody: 0,
      mms: 1,
    });
    // 1 + 1 + 3 + 1 + 0 + 1 = 7, which with the 4 imported accounts for all 11 entries.
    expect(report.skipped).toBe(7);
    expect(report.fileError).toBeNull();
    expect(report.problems.map((p) => `${p.entry}:${p.reason}`)).toEqual([
      "4:notReceived",
      "5:invalidDate",
      "6:malformed",
      "7:malformed",
      "8:missingSender",
      "9:mms",
      "11:malformed",
    ]);
    // Reasons follow the key order of `skippedByReason`, not the order met in the file, and those
    // with a count of zero are left out.
    expect(describeBackupImport(report)).toBe(
      "Imported 4 messages (2 from MPESA); not from MPESA: 2 (never given to the app); skipped 7: 3 malformed entry, 1 not a received message (sent, draft or outbox), " +
        "1 no sender, 1 missing or invalid date, 1 MMS (only text messages are imported).",
    );
  });

  // `fileError` is set only when neither an `smses` root nor an entry was met.
  it.each(["", "hello", "<html><body>not a backup</body></html>", "\u0000<<<&&&"])(
    "reports a file that is not a backup (%j) without importing",
    (text) => {
      const result = parseSmsBackup(text);
      expect(result.messages).toEqual([]);
      expect(result.report.fileError).toMatch(/not an SMS Backup/);
    },
  );

  it("survives arbitrary truncation of a valid file", () => {
    // Cuts fall inside tags, quotes, entities and comments; an unclosed one must end the scan
    // without adding a message.
    for (let cut = 0; cut < fixture.length; cut += 7) {
      const { messages: taken, report: partial } = parseSmsBackup(fixture.slice(0, cut));
      expect(taken.length).toBe(partial.imported);
      expect(taken.length).toBeLessThanOrEqual(4);
    }
  });
});

describe("decodeXmlAttribute", () => {
  // A carriage return with its line feed gives one space, and 0x110000 is one past the last code
  // point.
  it.each<[string, string | null]>([
    ["plain", "plain"],
    ["&quot;&apos;&amp;&lt;&gt;", "\"'&<>"],
    ["&#65;&#x42;", "AB"],
    ["a\r\nb\tc", "a b c"],
    ["&#x110000;", null],
    ["&copy;", null],
    ["fish & chips", null],
  ])("%j decodes to %j", (raw, expected) => {
    expect(decodeXmlAttribute(raw)).toBe(expected);
  });
});
