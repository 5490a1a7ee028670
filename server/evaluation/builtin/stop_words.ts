// Function words and the stock words of IELTS prompts: neither says what an essay is about, nor do they
// show range of vocabulary.
export const STOP_WORDS: ReadonlySet<string> = new Set(
  (
    "a about above after again against all almost also although always am among an and another any are as at be " +
    "because been before being below between both but by can cannot could did do does doing done down during each " +
    "either else enough even ever every few for from further get gets getting got had has have having he her here " +
    "hers herself him himself his how however i if in into is it its itself just least less like lot lots made make " +
    "makes many may me might more most much must my myself neither never no nor not now of off often on once one " +
    "only or other others otherwise our ours ourselves out over own per quite rather really same several shall she " +
    "should since so some something such than that the their theirs them themselves then there these they this " +
    "those though through thus to too towards under until up upon us very was we well were what whatever when " +
    "where whereas whether which while who whom whose why will with within without would yet you your yours " +
    "yourself yourselves " +
    "agree disagree extent opinion view views believe think argue discuss give reasons reason example examples " +
    "relevant knowledge experience include answer essay people person nowadays today modern world countries " +
    "country society advantages advantage disadvantages disadvantage outweigh outweighs problem problems solution " +
    "solutions cause causes measures important graph chart table diagram map shows show illustrates compares " +
    "summarise summarize information main features comparisons report selecting reporting write following topic " +
    "number numbers year years"
  ).split(" "),
);
