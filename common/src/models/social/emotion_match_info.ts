import { type JsonMap, pick, strictInt } from '../json_read'

/** How closely a card's person matches the viewer; a score of another type than integer fails the read. */
export class EmotionMatchInfo {
  constructor(
    readonly similarExperienceScore: number,
    readonly similarEmotionScore: number,
    readonly similarValueScore: number,
  ) {}

  static fromJson(json: JsonMap): EmotionMatchInfo {
    return new EmotionMatchInfo(
      strictInt(pick(json, 'similar_experience_score', 'similarExperienceScore'), 'similar_experience_score', 0),
      strictInt(pick(json, 'similar_emotion_score', 'similarEmotionScore'), 'similar_emotion_score', 0),
      strictInt(pick(json, 'similar_value_score', 'similarValueScore'), 'similar_value_score', 0),
    )
  }

  toJson(): JsonMap {
    return {
      similar_experience_score: this.similarExperienceScore,
      similar_emotion_score: this.similarEmotionScore,
      similar_value_score: this.similarValueScore,
    }
  }
}
