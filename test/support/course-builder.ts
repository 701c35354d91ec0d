/**
 * Builds small courses for tests. It derives what a published course makes
 * redundant (slide frame ranges that abut, `project_main.to` and `slides`,
 * drawing-record names and back references), so that fixtures state only
 * what their test is about.
 */
import type { PublishedCourse, VariableDefinition } from "../../src/core/course-format";

type Rec = Record<string, unknown>;

export interface SlideOptions {
  /** Length in frames (default 30). */
  frames?: number;
  /** Numeric uid; the record is named "Slide" + uid. */
  uid?: number;
  label?: string;
  /** Extra keys of the slide record. */
  record?: Rec;
}

export class CourseBuilder {
  private readonly records: Record<string, Rec> = {};
  private readonly slideNames: string[] = [];
  private readonly variables: VariableDefinition[] = [];
  private nextUid = 1000;
  private nextFrame = 1;
  private model: Rec = { images: [], audios: [] };
  private reportingVariables = "";

  constructor(project: Rec = {}, projectMain: Rec = {}) {
    this.records["project"] = { w: 640, h: 480, fps: 30, shc: false, ...project };
    this.records["project_main"] = { from: 1, to: 0, slides: "", questions: "", autoplay: true, useResponsive: false, ...projectMain };
  }

  uid(): number {
    return this.nextUid++;
  }

  /** Adds a slide after the last one and returns its record name. */
  slide(options: SlideOptions = {}): string {
    const uid = options.uid ?? this.uid();
    const name = "Slide" + uid;
    const frames = options.frames ?? 30;
    const from = this.nextFrame;
    const to = from + frames - 1;
    this.nextFrame = to + 1;
    this.records[name] = { from, to, mdi: name + "c", si: [], qs: "", lb: options.label ?? name, ...options.record };
    this.records[name + "c"] = { dn: name, visible: "1" };
    this.slideNames.push(name);
    return name;
  }

  /** Sets or replaces a named record. */
  record(name: string, value: Rec): this {
    this.records[name] = value;
    return this;
  }

  /** Merges keys into an existing record (creating it when absent). */
  patch(name: string, keys: Rec): this {
    this.records[name] = { ...(this.records[name] ?? {}), ...keys };
    return this;
  }

  variable(definition: VariableDefinition): this {
    this.variables.push(definition);
    return this;
  }

  media(keys: Rec): this {
    this.model = { ...this.model, ...keys };
    return this;
  }

  reporting(names: string): this {
    this.reportingVariables = names;
    return this;
  }

  build(): PublishedCourse {
    const D: Record<string, unknown> = structuredClone(this.records);
    const main = D["project_main"] as Rec;
    main["slides"] = this.slideNames.join(",");
    main["to"] = Math.max(this.nextFrame - 1, 1);
    return {
      D,
      model: structuredClone(this.model),
      poolResources: {},
      variables: structuredClone(this.variables),
      reportingVariables: this.reportingVariables,
    };
  }
}

/** A course of `count` plain slides. */
export function plainCourse(count = 2, project: Rec = {}): CourseBuilder {
  const builder = new CourseBuilder(project);
  for (let i = 0; i < count; i++) builder.slide();
  return builder;
}
