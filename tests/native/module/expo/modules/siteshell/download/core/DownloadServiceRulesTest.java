package expo.modules.siteshell.download.core;

import java.util.List;

import kotlin.Pair;
import testing.JvmTests;

// When the download's foreground service starts and stops, and what it shows meanwhile.
public final class DownloadServiceRulesTest {
    private DownloadServiceRulesTest() {}

    private static final ProgressTexts TEXTS = new ProgressTexts("Site Shell", "下载中", "取消");
    private static final ServiceStep START = ServiceStep.StartService.INSTANCE;
    private static final ServiceStep STOP = ServiceStep.StopService.INSTANCE;
    private static final ServiceStep REMOVE_OUTCOME = ServiceStep.RemoveOutcome.INSTANCE;
    private static final ServiceStep REPORT_CANCEL = ServiceStep.ReportCancel.INSTANCE;

    // Whether the service shows the progress after the report, and the steps the report takes.
    private static Pair<Boolean, List<ServiceStep>> report(DownloadServiceRules rules, int percent, boolean noticesShow) {
        List<ServiceStep> steps = rules.showProgress(percent, TEXTS, noticesShow);
        return new Pair<>(rules.isRunning(), steps);
    }

    private static List<ServiceStep> progress(DownloadServiceRules rules, int percent) {
        Pair<Boolean, List<ServiceStep>> answer = report(rules, percent, true);
        JvmTests.check(answer.getFirst(), "shows " + percent + "%");
        return answer.getSecond();
    }

    private static DownloadServiceRules inForeground(int percent) {
        DownloadServiceRules rules = new DownloadServiceRules();
        progress(rules, percent);
        rules.serviceStarted();
        return rules;
    }

    private static ServiceStep foregroundWith(int percent) {
        return new ServiceStep.GoForeground(DownloadNoticeKt.progressNotice(percent, TEXTS));
    }

    public static void theFirstProgressStartsTheServiceWhichGoesForegroundWithTheLatestPercent() {
        DownloadServiceRules rules = new DownloadServiceRules();
        JvmTests.equal(List.of(REMOVE_OUTCOME, START), progress(rules, 12), "first report");
        JvmTests.equal(List.of(), progress(rules, 13), "report while it starts");
        JvmTests.equal(List.of(foregroundWith(13)), rules.serviceStarted(), "started");
        JvmTests.equal(
            List.of(new ServiceStep.UpdateProgress(DownloadNoticeKt.progressNotice(14, TEXTS))), progress(rules, 14), "next report");
        JvmTests.equal(List.of(), progress(rules, 14), "the same percent again");
        JvmTests.check(rules.isRunning(), "running");
    }

    // Android ends an app whose service, started for the foreground, never goes there.
    public static void aServiceDismissedWhileStartingStillGoesForegroundThenStops() {
        DownloadServiceRules rules = new DownloadServiceRules();
        progress(rules, 40);
        JvmTests.equal(List.of(REMOVE_OUTCOME), rules.dismiss(), "dismissed while starting");
        JvmTests.equal(List.of(foregroundWith(40), STOP), rules.serviceStarted(), "started");
        JvmTests.check(!rules.isRunning(), "stopped");
    }

    public static void outcomesStopTheServiceAndLeaveTheirNoticeWhereNoticesShow() {
        NoticeContent succeeded = DownloadNoticeKt.outcomeNotice("Site Shell", "下载成功，点击安装", true);
        JvmTests.equal(
            List.of(STOP, new ServiceStep.PostOutcome(succeeded)),
            inForeground(99).showOutcome("Site Shell", "下载成功，点击安装", true, true),
            "success");
        JvmTests.equal(List.of(STOP), inForeground(99).showOutcome("Site Shell", "下载成功，点击安装", true, false), "notices switched off");
        JvmTests.check(!succeeded.getOngoing() && succeeded.getAutoCancel() && succeeded.getCancelLabel() == null, "the outcome goes when tapped");
        JvmTests.equal(NoticeIcon.DOWNLOADED, succeeded.getIcon(), "success icon");
        NoticeContent failed = DownloadNoticeKt.outcomeNotice("Site Shell", "下载失败，请稍后重试", false);
        JvmTests.equal(NoticeIcon.FAILED, failed.getIcon(), "failure icon");
        JvmTests.equal(null, failed.getProgressPercent(), "no bar after the download");
    }

    public static void dismissingStopsTheServiceAndRemovesItsNotices() {
        JvmTests.equal(List.of(STOP, REMOVE_OUTCOME), inForeground(50).dismiss(), "running");
        JvmTests.equal(List.of(REMOVE_OUTCOME), new DownloadServiceRules().dismiss(), "not running");
    }

    public static void theCancelActionStopsAtOnceAndLateReportsDoNotStartItAgain() {
        DownloadServiceRules rules = inForeground(30);
        JvmTests.equal(List.of(STOP, REPORT_CANCEL), rules.cancelPressed(), "cancel");
        JvmTests.equal(new Pair<>(false, List.of()), report(rules, 31, true), "a report already on its way");
        rules.dismiss();
        JvmTests.equal(List.of(REMOVE_OUTCOME, START), progress(rules, 1), "the next download");
        // An action left over starts the service anew, which then only stops.
        JvmTests.equal(List.of(STOP), new DownloadServiceRules().cancelPressed(), "stale action");
    }

    public static void androidsTimeLimitOrRefusalLeavesTheDownloadWithoutTheShadeUntilTheForeground() {
        DownloadServiceRules timedOut = inForeground(70);
        JvmTests.equal(List.of(STOP), timedOut.timedOut(), "time limit");
        JvmTests.equal(new Pair<>(false, List.of()), report(timedOut, 71, true), "after the time limit");

        DownloadServiceRules refused = new DownloadServiceRules();
        progress(refused, 5);
        JvmTests.equal(List.of(), refused.startRefused(), "start refused");
        JvmTests.equal(new Pair<>(false, List.of()), report(refused, 6, true), "after the refusal");
        refused.dismiss();
        JvmTests.equal(List.of(REMOVE_OUTCOME, START), progress(refused, 7), "after the foreground");
    }

    public static void withoutNoticesInTheShadeNoServiceRuns() {
        DownloadServiceRules rules = new DownloadServiceRules();
        JvmTests.equal(new Pair<>(false, List.of()), report(rules, 10, false), "never allowed");
        DownloadServiceRules switchedOff = inForeground(10);
        JvmTests.equal(new Pair<>(false, List.of(STOP)), report(switchedOff, 11, false), "switched off meanwhile");
    }

    public static void theProgressNoticeShowsTheRingsPercentAndTheCancelAction() {
        NoticeContent notice = DownloadNoticeKt.progressNotice(42, TEXTS);
        JvmTests.equal("Site Shell", notice.getTitle(), "title");
        JvmTests.equal("下载中 42%", notice.getText(), "text");
        JvmTests.equal(42, notice.getProgressPercent(), "bar");
        JvmTests.check(notice.getOngoing() && !notice.getAutoCancel(), "ongoing");
        JvmTests.equal("取消", notice.getCancelLabel(), "action");
        JvmTests.equal(NoticeIcon.DOWNLOADING, notice.getIcon(), "icon");
        double[][] cases = {{0, 0}, {41.9, 41}, {99.9, 99}, {100, 100}, {-3, 0}, {250, 100}, {Double.NaN, 0}};
        for (double[] c : cases) JvmTests.equal((int) c[1], DownloadNoticeKt.barPercent(c[0]), "ring at " + c[0]);
    }
}
