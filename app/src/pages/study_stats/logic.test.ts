/*
 * Checks the statistics rules as plain functions first, then StudyStatsLogic against a fake api,
 * once answered and once unreachable.
 */
import { describe, expect, it } from "vitest";
import { StudySpecialStatEntity } from "../../configs/entities/study_entity.ts";
import { FakeStudyApi } from "../../services/study/testing.ts";
import { offlineListText } from "../study_book/list_logic.ts";
import { accuracyOf, StudyStatsLogic, weakestTopics } from "./logic.ts";

/**
 * Figures go in as text, so the entity's parsing to numbers is exercised along with the ranking.
 */
const stat = (special: string, answered: number, right: number) =>
  StudySpecialStatEntity.fromJson({
    special,
    title: `专项${special}`,
    answered: String(answered),
    right: String(right),
  });

describe("statistics", () => {
  // 2 of 3 is 66.67, rounded to 67. Nothing answered gives undefined, which must stay distinct
  // from the 0 of two wrong answers.
  it.each([
    [{ answered: 0, right: 0 }, undefined],
    [{ answered: 3, right: 2 }, 67],
    [{ answered: 4, right: 4 }, 100],
    [{ answered: 2, right: 0 }, 0],
  ])("accuracy of %o is %s", (figures, accuracy) => {
    expect(accuracyOf(figures)).toBe(accuracy);
  });

  it("the weakest three are the practised topics of lowest accuracy, more misses first on a tie; untried and flawless ones are not weak", () => {
    const specials = [
      stat("1", 10, 9),
      stat("2", 0, 0),
      stat("3", 4, 2),
      stat("4", 10, 5),
      stat("5", 5, 5),
      stat("6", 3, 0),
      stat("7", 10, 8),
    ];
    // Topic 6 leads at 0%. Topics 3 and 4 tie at 50%, and 4 goes first with five misses against
    // two. Topic 7 at 80% falls outside the three, while 2 (untried) and 5 (flawless) are filtered
    // out beforehand.
    expect(weakestTopics(specials).map((s) => s.special)).toEqual(["6", "4", "3"]);
    expect(weakestTopics([stat("5", 5, 5), stat("2", 0, 0)])).toEqual([]);
  });

  it("reads the figures sent as text, and says so when the network is away", async () => {
    const api = new FakeStudyApi();
    api.statsJson = {
      specials: [{ special: "1", title: "道路通行规则", answered: "4", right: "3" }],
      overall: {
        answered: "4",
        right: "3",
        exams: "2",
        best_score: "95",
        average_score: "87.5",
        pass_rate: "50.0",
      },
    };
    const logic = new StudyStatsLogic(api);
    await logic.load("C");
    expect(api.callsOf("stats")).toEqual([{ carType: "C" }]);
    const overall = logic.stats?.overall;
    expect([overall?.exams, overall?.bestScore, overall?.averageScore, overall?.passRate]).toEqual([
      2, 95, 87.5, 50,
    ]);
    expect(logic.stats?.specials.map((s) => [s.title, s.answered, s.right])).toEqual([
      ["道路通行规则", 4, 3],
    ]);
    // The same logic is loaded again, so the status must move from "ready" to "failed".
    api.unreachable = true;
    await logic.load("C");
    expect([logic.status, logic.message]).toEqual(["failed", offlineListText]);
  });
});
