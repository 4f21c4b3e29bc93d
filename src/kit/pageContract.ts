// What a screen's code relies on in its page file, declared once: the views it moves to or refreshes,
// the elements it reads or binds (with their kind) and the targets of its Next buttons. The declaration
// types every lookup, a unit test holds it against the markup, and a lookup that finds nothing follows
// one policy: a line in the log and no element, so the step that needed it is skipped.
type ElementKinds = Readonly<Record<string, abstract new () => HTMLElement | SVGSVGElement>>;

export interface PageDeclaration<View extends string, Target extends string, Kinds extends ElementKinds> {
  /** The views the code moves to or refreshes. */
  readonly views: readonly View[];
  /** Every Next button's target, as "#" and a view id (or a name its handler turns into a move, as "#mephedroneSpend"). */
  readonly nextTargets: readonly Target[];
  readonly elements: Kinds;
}

export interface PageContract<View extends string, Target extends string, Kinds extends ElementKinds> extends PageDeclaration<View, Target, Kinds> {
  /** The page file's name, without extension. */
  readonly page: string;
  /** The declared element on screen, or null (logged) when the page lacks it or it is of another kind. */
  element<Id extends keyof Kinds & string>(id: Id): InstanceType<Kinds[Id]> | null;
}

export type AnyPageContract = PageContract<string, string, ElementKinds>;
export type NextTarget<Contract> = Contract extends PageContract<string, infer Target, ElementKinds> ? Target : never;

export function pageContract<const View extends string, const Target extends `#${string}`, const Kinds extends ElementKinds>(
  page: string,
  declaration: PageDeclaration<View, Target, Kinds>,
): PageContract<View, Target, Kinds> {
  return {
    page,
    ...declaration,
    element(id) {
      const found = document.getElementById(id);
      const kind = declaration.elements[id];
      if (found && kind && found instanceof kind) return found as InstanceType<Kinds[typeof id]>;
      console.error(`${page}: the page has no ${kind?.name ?? 'element'} #${id}`);
      return null;
    },
  };
}

/** Where a page's markup differs from its declaration: one line for each difference. */
export function contractProblems(contract: AnyPageContract, page: ParentNode): string[] {
  const problems: string[] = [];
  const viewIds = new Set(Array.from(page.querySelectorAll(':scope > .view'), (view) => view.id));
  for (const view of contract.views) if (!viewIds.has(view)) problems.push(`no view #${view}`);
  for (const [id, kind] of Object.entries(contract.elements)) {
    const found = page.querySelector(`[id="${id}"]`);
    if (!found) problems.push(`no element #${id}`);
    else if (!(found instanceof kind)) problems.push(`#${id} is not a ${kind.name}`);
  }
  const targets = new Set(Array.from(page.querySelectorAll<HTMLElement>('.next-button[data-target]'), (button) => button.dataset.target ?? ''));
  for (const target of targets) if (!contract.nextTargets.includes(target)) problems.push(`undeclared Next target ${target}`);
  for (const target of contract.nextTargets) if (!targets.has(target)) problems.push(`no Next button to ${target}`);
  return problems;
}
