/*
 * Opens and closes the result sheet of one search service from code. While the sheet is up, a
 * single field holds its close callback: open() fills and clears it, close() calls it and isOpen
 * tests it. The reference-answer dialog is independent of that field.
 */
import { PaxDialog, PaxModal, PaxVars } from "paxlib";
import { ReferenceAnswer, ResultWidget, type SoutiSheetService } from "./result.tsx";

/** The result sheet of one search service as a bottom sheet, and the reference-answer dialog. */
export class SoutiResultSheet {
  private closeSheet: (() => void) | undefined;

  constructor(private readonly service: SoutiSheetService) {}

  get isOpen(): boolean {
    return this.closeSheet !== undefined;
  }

  /** Ends when the sheet closes. */
  async open(): Promise<void> {
    // Read once, before the sheet is shown, so the result has to be in the state by then for the
    // background to match the content.
    const hasItems = (this.service.state.result?.lists.length ?? 0) > 0;
    await PaxModal.bottomSheet(
      (close) => {
        this.closeSheet = () => close();
        return <ResultWidget service={this.service} />;
      },
      {
        isDismissible: false,
        isScrollControlled: true,
        showDragHandle: false,
        color: hasItems ? PaxVars.backgroundGrey : PaxVars.white,
        label: "搜题结果",
      },
    );
    // Runs after the sheet has closed, whatever closed it; without it isOpen would stay true.
    this.closeSheet = undefined;
  }

  close(): void {
    // Does nothing when no sheet is open.
    this.closeSheet?.();
  }

  showReferenceAnswer(line: string): void {
    void PaxDialog.show({
      title: "参考答案",
      confirmText: "知道了",
      showCancelButton: false,
      contentWidget: <ReferenceAnswer line={line} />,
    });
  }
}
