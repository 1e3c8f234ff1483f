/*
 * Holds the filters, sort, options and latest answer of the performance report, and notifies its
 * listeners so that the page redraws. Starting it loads the item options and then queries; after
 * that each filter or sort change clears the old report and queries again. Controller
 * notifications lead to a new query only when they alter the selected items. Failures are logged
 * and kept as a flag, not thrown to the caller.
 */
import { ChangeNotifier } from '../../../zq-core/change-notifier';
import { ZqDateRangePreset, type ZqDateRange } from '../../../zq-ui/widgets/zq-date-range';
import {
  performanceSortFieldOf,
  type PerformanceFigureColumn,
  type PerformanceQuery,
  type PerformanceReport,
} from '../../models/performance-report';
import type { BarberAppController } from '../../state/barber-app-controller';
import type { PerformanceOption } from '../../state/product-flow';

const tag = 'PerformanceReport';

/**
 * The report page's own query state. Option loads and report queries share one generation:
 * whichever starts last wins, and an earlier one that ends later changes nothing.
 */
export class PerformanceReportState extends ChangeNotifier {
  range: ZqDateRange;
  preset: ZqDateRangePreset | null = ZqDateRangePreset.today;
  /**
   * Ids, not names; buildQuery turns them into names at the moment of asking.
   */
  selectedEmployees: readonly string[] = [];
  selectedProjects: readonly string[] = [];
  projectOptions: readonly PerformanceOption[] = [];
  report: PerformanceReport | undefined;
  loading = false;
  failed = false;
  ascending = false;
  sortColumn: PerformanceFigureColumn | null = null;
  /**
   * Raised by each load or query that starts, and compared after its await. If a load takes 1 and
   * a range change then takes 2, the end of 1 leaves options, report and loading alone.
   */
  private generation = 0;
  private mounted = false;
  /**
   * A field holding one function, so that stop removes the very listener that start added.
   */
  private readonly onControllerChanged = (): void => this.onProductsChanged();

  constructor(private readonly controller: BarberAppController) {
    super();
    this.range = ZqDateRangePreset.today.rangeAt(new Date(controller.clock.now()));
  }

  /** Listens to the controller and loads; a second start after a stop is a fresh start. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.controller.addListener(this.onControllerChanged);
    void this.loadAndQuery();
  }

  stop(): void {
    // An answer still under way is not cancelled; the mounted check after its await discards it.
    this.mounted = false;
    this.controller.removeListener(this.onControllerChanged);
  }

  /** One per shop cashier, in the controller's order. */
  get employeeOptions(): PerformanceOption[] {
    // A cashier without a name is shown by id, and that id is also what the query sends as the
    // name.
    return this.controller.shopCashiers.map((cashier) => ({
      id: cashier.cashierId,
      name: cashier.cashierName !== '' ? cashier.cashierName : cashier.cashierId,
    }));
  }

  async loadAndQuery(): Promise<void> {
    const loaded = await this.loadOptions();
    if (this.mounted && loaded) await this.query();
  }

  setRange(range: ZqDateRange, preset: ZqDateRangePreset | null): void {
    this.change(() => {
      this.range = range;
      this.preset = preset;
    });
  }

  setEmployees(ids: readonly string[]): void {
    this.change(() => (this.selectedEmployees = [...ids]));
  }

  setProjects(ids: readonly string[]): void {
    this.change(() => (this.selectedProjects = ids.filter((id) => this.projectOptions.some((option) => option.id === id))));
  }

  /** The same column again flips the direction; another column starts descending; none is the default order. */
  sort(column: PerformanceFigureColumn | null): void {
    this.change(() => {
      // Must come before sortColumn is overwritten, as it compares against the previous column.
      this.ascending = column === this.sortColumn ? !this.ascending : false;
      this.sortColumn = column;
    });
  }

  private change(apply: () => void): void {
    apply();
    // Cleared at once, so figures for the old filters are never shown beside the new ones.
    this.report = undefined;
    this.failed = false;
    this.notifyListeners();
    // Not awaited: query catches a failed request itself and reports it through failed.
    void this.query();
  }

  /** False when the load failed, so no report is asked for. */
  private async loadOptions(): Promise<boolean> {
    // True here only lets the caller go on; query makes the same check and sends nothing.
    if (!this.controller.canViewPerformance) return true;
    const generation = ++this.generation;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    let loaded = true;
    try {
      const options = await this.controller.loadPerformanceProjects();
      if (this.mounted && generation === this.generation && this.controller.canViewPerformance) this.projectOptions = options;
    } catch (error) {
      loaded = false;
      this.controller.logger.error('Performance options failed', tag, error, error instanceof Error ? error.stack : undefined);
      if (generation === this.generation) this.failed = true;
    }
    // An overtaken call leaves loading set, because the newer one is still running and will clear
    // it.
    if (generation === this.generation) {
      this.loading = false;
      this.notifyListeners();
    }
    return loaded;
  }

  private async query(): Promise<void> {
    if (!this.controller.canViewPerformance) return;
    // Kept to compare after the await: an answer for a user who has since been replaced is
    // dropped, even when the generation still matches.
    const user = this.controller.currentUser;
    const shopId = user?.shopId ?? '';
    // Without a shop there is nothing to ask for, so this shows as a failure and no request is
    // sent.
    if (shopId === '') {
      this.report = undefined;
      this.failed = true;
      this.notifyListeners();
      return;
    }
    const generation = ++this.generation;
    this.loading = true;
    this.failed = false;
    this.report = undefined;
    this.notifyListeners();
    try {
      const report = await this.controller.performanceReportRepository.query(this.buildQuery(shopId));
      const current = this.mounted && generation === this.generation && this.controller.canViewPerformance;
      if (current && this.controller.currentUser === user) this.report = report;
    } catch (error) {
      this.controller.logger.error('Performance query failed', tag, error, error instanceof Error ? error.stack : undefined);
      if (generation === this.generation) this.failed = true;
    }
    if (generation === this.generation) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The back end filters by names, in option order. */
  private buildQuery(shopId: string): PerformanceQuery {
    // An id with no matching option adds no name.
    const names = (options: readonly PerformanceOption[], ids: readonly string[]): string[] =>
      options.filter((option) => ids.includes(option.id)).map((option) => option.name);
    // In the default order the key is left out, not sent as undefined.
    const sortField = performanceSortFieldOf(this.sortColumn);
    return {
      startDate: this.range.start,
      endDate: this.range.end,
      shopId,
      employeeNames: names(this.employeeOptions, this.selectedEmployees),
      projectNames: names(this.projectOptions, this.selectedProjects),
      ...(sortField !== undefined ? { sortField } : {}),
      ascending: this.ascending,
    };
  }

  /** Follows the catalogue: drops projects no longer offered and asks again when the names sent would differ. */
  private onProductsChanged(): void {
    if (!this.mounted || !this.controller.canViewPerformance) return;
    const next = this.controller.performanceProjects;
    const old = this.projectOptions;
    // The controller also notifies for unrelated changes; the same ids and names in the same order
    // end here, without a redraw or a query.
    if (next.length === old.length && next.every((option, i) => option.id === old[i].id && option.name === old[i].name)) return;
    const nameOf = (options: readonly PerformanceOption[], id: string): string | undefined => options.find((o) => o.id === id)?.name;
    const kept = this.selectedProjects.filter((id) => nameOf(next, id) !== undefined);
    // Compared before projectOptions is replaced, since the old names are needed. Brow Shaping
    // turned Brow Styling under one id counts as renamed if it is selected; a new name on an
    // unselected item only refreshes the options.
    const renamed = kept.some((id) => nameOf(next, id) !== nameOf(old, id));
    const dropped = kept.length !== this.selectedProjects.length;
    this.projectOptions = next;
    this.selectedProjects = kept;
    this.notifyListeners();
    if (dropped || renamed) void this.query();
  }
}
