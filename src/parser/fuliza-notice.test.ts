import { describe, expect, it } from "vitest";
import { readFulizaNotice } from "./fuliza-notice";

describe("readFulizaNotice", () => {
  it.each([
    [
      "RGD8SK52VE Confirmed. Fuliza M-PESA amount is Ksh 420.00. Access Fee charged Ksh 4.20. Total Fuliza M-PESA outstanding amount is Ksh424.20 due on 16/08/23. To check daily charges, Dial *334#OK Select Query Charges",
      { outstanding: "424.20", dueDateRaw: "16/08/23", fullyRepaid: false },
    ],
    [
      "UAK6XB24PN Confirmed. Fuliza M-PESA amount is Ksh 65.00. Interest charged Ksh 0.65. Total Fuliza M-PESA outstanding amount is Ksh 1,316.05 due on 21/02/26.",
      { outstanding: "1316.05", dueDateRaw: "21/02/26", fullyRepaid: false },
    ],
    [
      "UC05ZX7CVB Confirmed. Fuliza M-Pesa amount is Ksh320.00. Interest charged Ksh3.20. Total Fuliza M-Pesa outstanding amount is Ksh323.20 due on 10/3/26. To check daily charges, Dial *334#OK Select Fuliza M-PESA to Query Charges.",
      { outstanding: "323.20", dueDateRaw: "10/3/26", fullyRepaid: false },
    ],
    [
      "Dear KAMAU, your outstanding Fuliza M-PESA amount is Ksh 1,230.50 due on 14/03/26. Repay now to keep your limit.",
      { outstanding: "1230.50", dueDateRaw: "14/03/26", fullyRepaid: false },
    ],
    [
      "Confirmed. Ksh 515.40 from your M-PESA has been used to fully pay your outstanding Fuliza M-PESA. Available Fuliza M-PESA limit is Ksh 2,500.00. M-PESA balance is Ksh1,484.60.",
      { outstanding: "0.00", dueDateRaw: null, fullyRepaid: true },
    ],
    [
      "QWE1RT2YUI Confirmed. Ksh 300.00 from your M-PESA has been used to partially pay your Fuliza M-PESA. Outstanding Fuliza M-PESA is Ksh 1,200 due on 2/3/26.",
      { outstanding: "1200.00", dueDateRaw: "2/3/26", fullyRepaid: false },
    ],
  ])("reads what is owed from %s", (body, expected) => {
    expect(readFulizaNotice(body)).toEqual(expected);
  });

  it.each([
    // A partial repayment that prints only the limit says nothing of what is still owed.
    "TLA2CW85RD Confirmed. Ksh 300.00 from your M-PESA has been used to partially pay your outstanding Fuliza M-PESA. Available Fuliza M-PESA limit is Ksh 0.00. M-PESA balance is Ksh0.00.",
    "TBM3GF90WA Confirmed. Fuliza M-PESA amount is Ksh 300.00. Interest charged Ksh 3.00.",
    "Dear WANJIKU your Fuliza M-PESA limit is Ksh 1,200.00. Dial *234# to opt in.",
    "UAB3XK7Q2M Confirmed. Ksh1,450.00 sent to ZAWADI  ONYANGO 0718204731 on 14/2/26 at 7:42 PM.",
  ])("finds nothing owed in %s", (body) => {
    expect(readFulizaNotice(body)).toBeNull();
  });
});
