/*
 * Pins down how the live list and live status beans read a server answer and write it back. Each
 * case pairs a bean's fromJson with a raw answer text, which is decoded, turned into a bean and
 * serialised again, and the result is compared with an inline snapshot. One test covers well-typed
 * and absent fields, the other fields whose type does not match. No network or shared state is
 * involved, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";

import { JsonUtil } from "@/utils/JsonUtil";

import { LiveListBean } from "./LiveItemBean";
import { LiveStatusBean } from "./LiveStatusBean";

// Answers as the sandbox gives them; decoded as the module decodes them, so 19-digit ids arrive as text.
const lesson = (ids: string) =>
  `{${ids},"liveRoomId":"room-30026","livePlayStatus":3,"ccLivePlayStatus":3,"origin":"LIVE_BROADCAST","name":"会计双师 第6讲 借贷记账法","startTime":"2025-05-30 19:00:00","endTime":"2025-05-30 21:00:00","teacherName":"王老师","isLately":0,"courseId":7004,"smallimgPath":null,"gradeName":"2026级会计学双师一班","phaseId":103,"moduleId":202,"liveBroadcastId":60025}`;

/**
 * The text goes through JsonUtil.decode rather than plain JSON.parse, because a 19-digit id lies
 * above 2^53 and would be rounded as a number. The snapshot shows 7312345678901234567 coming back
 * intact, in quotes.
 */
const written = (fromJson: (json: unknown) => { toJson(): Record<string, unknown> }, text: string) =>
  JSON.stringify(fromJson(JsonUtil.decode(text)).toJson());

describe("live records on the wire", () => {
  // The order checked is that of the bean's field table, not that of the answer: the status case
  // sends status, message, result and is written back as message, result, status.
  it("write back what they read: every key in order, null when absent, big ids as text", () => {
    const cases: Array<[(json: unknown) => { toJson(): Record<string, unknown> }, string]> = [
      [LiveListBean.fromJson, `{"total":47,"records":[${lesson(`"id":30026,"goodsId":5004,"stuGoodsId":9004`)}]}`],
      [
        LiveListBean.fromJson,
        `{"total":1,"records":[${lesson(`"id":7312345678901234567,"goodsId":5004`)},{"name":"x"}]}`,
      ],
      [LiveListBean.fromJson, `{"total":0}`],
      [
        LiveStatusBean.fromJson,
        `{"status":200,"message":"成功","result":{"liveId":30026,"livePlayStatus":"1","liveRealStatus":1,"livePlanStatus":1,"liveRoomId":"room-30026","liveStatus":1,"login":true}}`,
      ],
      [LiveStatusBean.fromJson, `{"status":200,"result":{"liveId":7312345678901234567}}`],
      [LiveStatusBean.fromJson, `{"status":404,"message":"直播不存在"}`],
    ];
    // Outputs match the cases by position, so a new case shifts those after it. An answer without
    // records gives null rather than an empty list, and LiveListViewModel relies on that
    // difference to treat such an answer as a failed load.
    expect(cases.map(([fromJson, text]) => written(fromJson, text))).toMatchInlineSnapshot(`
      [
        "{"total":47,"records":[{"id":30026,"goodsId":5004,"stuGoodsId":9004,"liveRoomId":"room-30026","livePlayStatus":3,"ccLivePlayStatus":3,"origin":"LIVE_BROADCAST","name":"会计双师 第6讲 借贷记账法","startTime":"2025-05-30 19:00:00","endTime":"2025-05-30 21:00:00","teacherName":"王老师","isLately":0,"courseId":7004,"smallimgPath":null,"gradeName":"2026级会计学双师一班","phaseId":103,"moduleId":202,"liveBroadcastId":60025}]}",
        "{"total":1,"records":[{"id":"7312345678901234567","goodsId":5004,"stuGoodsId":null,"liveRoomId":"room-30026","livePlayStatus":3,"ccLivePlayStatus":3,"origin":"LIVE_BROADCAST","name":"会计双师 第6讲 借贷记账法","startTime":"2025-05-30 19:00:00","endTime":"2025-05-30 21:00:00","teacherName":"王老师","isLately":0,"courseId":7004,"smallimgPath":null,"gradeName":"2026级会计学双师一班","phaseId":103,"moduleId":202,"liveBroadcastId":60025},{"id":null,"goodsId":null,"stuGoodsId":null,"liveRoomId":null,"livePlayStatus":null,"ccLivePlayStatus":null,"origin":null,"name":"x","startTime":null,"endTime":null,"teacherName":null,"isLately":null,"courseId":null,"smallimgPath":null,"gradeName":null,"phaseId":null,"moduleId":null,"liveBroadcastId":null}]}",
        "{"total":0,"records":null}",
        "{"message":"成功","result":{"liveId":30026,"livePlayStatus":"1","liveRealStatus":1,"livePlanStatus":1,"liveRoomId":"room-30026","liveStatus":1,"login":true},"status":200}",
        "{"message":null,"result":{"liveId":"7312345678901234567","livePlayStatus":null,"liveRealStatus":null,"livePlanStatus":null,"liveRoomId":null,"liveStatus":null,"login":null},"status":200}",
        "{"message":"直播不存在","result":null,"status":404}",
      ]
    `);
  });

  // This is the lenient reading used for server answers: a mismatched field becomes null and
  // nothing throws. Kept copies are read with the strict option instead, where a mismatch rejects
  // the whole copy.
  it("an answer with a field of another type keeps the fields beside it", () => {
    const cases: Array<[(json: unknown) => { toJson(): Record<string, unknown> }, string]> = [
      [LiveListBean.fromJson, `{"total":1,"records":[{"id":"30026","name":"线性代数"}]}`],
      [LiveListBean.fromJson, `{"total":1,"records":{}}`],
      [LiveStatusBean.fromJson, `{"status":200,"result":{"livePlayStatus":1,"liveRealStatus":2}}`],
      [LiveStatusBean.fromJson, `{"status":200,"result":"x"}`],
    ];
    // In the third case the numeric livePlayStatus is dropped while liveRealStatus 2 survives.
    // With the plan state null, the view model passes 2 and −1 to liveOpenAction, which still
    // opens the replay.
    expect(cases.map(([fromJson, text]) => JSON.stringify(fromJson(JsonUtil.decode(text)).toJson())))
      .toMatchInlineSnapshot(`
      [
        "{"total":1,"records":[{"id":null,"goodsId":null,"stuGoodsId":null,"liveRoomId":null,"livePlayStatus":null,"ccLivePlayStatus":null,"origin":null,"name":"线性代数","startTime":null,"endTime":null,"teacherName":null,"isLately":null,"courseId":null,"smallimgPath":null,"gradeName":null,"phaseId":null,"moduleId":null,"liveBroadcastId":null}]}",
        "{"total":1,"records":null}",
        "{"message":null,"result":{"liveId":null,"livePlayStatus":null,"liveRealStatus":2,"livePlanStatus":null,"liveRoomId":null,"liveStatus":null,"login":null},"status":200}",
        "{"message":null,"result":null,"status":200}",
      ]
    `);
  });
});
