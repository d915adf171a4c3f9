// The reports tab: pending reports grouped by reported user, and the resolution of one report.
import { AsyncState } from '@/features/auth/controllers/async_state';
import { userRepositoryProvider } from '@/features/auth/repositories/user_repository';
import type { AggregatedReportModel } from '../models/report_model';
import { adminListProvider, type ListSlot, type ListState } from './admin_list_provider';

export type ReportResolution = 'ignore' | 'delete_ad';

export class AdminModerationController {
  constructor(private readonly slot: ListSlot<AggregatedReportModel>) {}

  get state(): ListState<AggregatedReportModel> {
    return this.slot.state;
  }

  private async load(epoch: number): Promise<void> {
    const result = await this.slot.get(userRepositoryProvider).fetchReports();
    this.slot.write(
      epoch,
      result.isSuccess
        ? AsyncState.data(result.value)
        : AsyncState.toError(this.slot.state, result.error),
    );
  }

  build(): Promise<void> {
    return this.load(this.slot.epoch());
  }

  /** Always completes; the outcome is the state it leaves. */
  async resolveReport(reportId: string, resolution: ReportResolution | string): Promise<void> {
    const epoch = this.slot.epoch();
    this.slot.loading(epoch);
    // The resolution and its log entry are one write: either both happen or the state is the error.
    const result = await this.slot
      .get(userRepositoryProvider)
      .resolveReport(reportId, resolution, this.slot.adminId());
    if (!result.isSuccess) {
      this.slot.write(epoch, AsyncState.toError(this.slot.state, result.error));
      return;
    }
    await this.load(epoch);
  }
}

const reports = adminListProvider<AggregatedReportModel, AdminModerationController>(
  'adminModerationControllerProvider',
  (slot) => new AdminModerationController(slot),
);

/** The reports tab's state; writing 'build' reloads it. */
export const adminModerationControllerProvider = reports.provider;
export const adminModerationControllerNotifier = reports.notifier;
export const useAdminModerationController = reports.useController;
