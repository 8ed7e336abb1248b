/*
 * Defines the survey rows and seeds three surveys for one building. Questions say how their
 * answers are checked, and each survey holds its own answers by unit. The seeds cover an open
 * survey with a closing time, one without, and one already over, so each state can be tried
 * without setup.
 */
import { defineTables } from '../area';

export interface SurveyQuestionRow {
  id: string;
  type: 'nps' | 'rating' | 'choice' | 'text';
  text: string;
  /**
   * Read for "choice" only; when absent it counts as an empty list, and no answer can pass.
   */
  options?: string[];
  /**
   * When true the answer is a non-empty array of options; otherwise it is a single option string.
   */
  multiple?: boolean;
  /** Absent: required for every type but "text". */
  required?: boolean;
}

export interface SurveyRow {
  id: string;
  buildingId: string;
  title: string;
  description: string;
  questions: SurveyQuestionRow[];
  /** Epoch ms; null: no closing time. */
  closesAt: number | null;
  /** How the closing time is written: milliseconds or ISO text. */
  closesAtForm: 'ms' | 'iso';
  /**
   * Passed on in the survey's JSON; checking and storing answers do not depend on it.
   */
  anonymous: boolean;
  /** Closed by management before its time. */
  closed: boolean;
  /** unit id → the answers it sent. */
  responses: Map<string, { questionId: string; value: unknown }[]>;
}

export interface SurveyTables {
  /**
   * The list endpoint keeps this order.
   */
  rows: SurveyRow[];
  nextId: number;
}

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * A factory rather than a constant, so every run builds new rows and empty answer maps.
 */
export const surveysTables = defineTables('surveys', (): SurveyTables => {
  // Read once, so sv-1 closes ten days after and sv-3 twenty days before the same moment. Openness
  // is judged by the world's clock, so moving that ten days ahead closes sv-1.
  const now = Date.now();
  return {
    nextId: 10,
    rows: [
      {
        id: 'sv-1',
        buildingId: 'b-s1',
        title: 'Khảo sát chất lượng vệ sinh',
        description: 'Giúp Ban quản lý đánh giá đơn vị vệ sinh trước khi gia hạn hợp đồng.',
        questions: [
          { id: 'q1', type: 'nps', text: 'Bạn có giới thiệu dịch vụ vệ sinh này cho tòa khác không?' },
          { id: 'q2', type: 'rating', text: 'Sảnh và hành lang sạch sẽ đến đâu?' },
          {
            id: 'q3',
            type: 'choice',
            text: 'Khu vực nào cần làm kỹ hơn?',
            options: ['Sảnh', 'Thang máy', 'Hầm xe', 'Phòng rác'],
            multiple: true,
          },
          { id: 'q4', type: 'text', text: 'Góp ý thêm' },
        ],
        closesAt: now + 10 * DAY,
        closesAtForm: 'ms',
        anonymous: false,
        closed: false,
        responses: new Map(),
      },
      {
        id: 'sv-2',
        buildingId: 'b-s1',
        title: 'Ý kiến về giờ đóng cổng',
        description: '',
        questions: [
          {
            id: 'g1',
            type: 'choice',
            text: 'Giờ đóng cổng phụ phù hợp?',
            options: ['22:00', '23:00', '24:00'],
          },
        ],
        closesAt: null,
        closesAtForm: 'ms',
        anonymous: true,
        closed: false,
        responses: new Map(),
      },
      {
        id: 'sv-3',
        buildingId: 'b-s1',
        title: 'Khảo sát an ninh quý I',
        description: '',
        questions: [{ id: 'a1', type: 'rating', text: 'Bạn thấy an toàn đến đâu?' }],
        closesAt: now - 20 * DAY,
        closesAtForm: 'iso',
        anonymous: false,
        closed: false,
        responses: new Map(),
      },
    ],
  };
});
