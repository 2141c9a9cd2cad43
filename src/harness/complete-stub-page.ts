import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Stands for the complete screen while the build has none: shows the query it was opened with. */
@Component({
  selector: 'app-complete-stub-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<main id="complete-query" class="p-10 text-2xl">{{ query }}</main>`,
})
export default class CompleteStubPage {
  protected readonly query = JSON.stringify(inject(ActivatedRoute).snapshot.queryParams);
}
