package testing;

import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;

// The check of React Native stubs against the API listing finds each kind of difference.
public final class ReactApiCheckTest {
    private ReactApiCheckTest() {}

    public static class Base {
        protected Base(int tag) {}
    }

    public static final class Sample extends Base {
        public static final int LIMIT = 3;
        public Sample() { super(0); }
        public String name(int index) { return null; }
        public static int count() { return 0; }
    }

    public static class Open extends Base {
        public Open() { super(0); }
        public String name() { return null; }
    }

    private static final String BASE = "public abstract class testing/ReactApiCheckTest$Base {\n\tprotected fun <init> (I)V\n}\n";

    private static final String SAMPLE = "public final class testing/ReactApiCheckTest$Sample : testing/ReactApiCheckTest$Base {\n"
        + "\tpublic static final field LIMIT I\n"
        + "\tpublic fun <init> ()V\n"
        + "\tpublic static final fun count ()I\n"
        + "\tpublic final fun name (I)Ljava/lang/String;\n"
        + "}\n";

    private static List<String> problems(Class<?> stub, String listingText) throws Exception {
        Path listing = Files.createTempFile("api", ".api");
        try {
            Files.writeString(listing, BASE + listingText);
            List<String> problems = new ArrayList<>();
            ReactApiCheck.checkClass(ReactApiCheck.readApi(listing), stub, problems);
            return problems;
        } finally {
            Files.delete(listing);
        }
    }

    public static void passesAStubThatMatches() throws Exception {
        JvmTests.equal(List.of(), problems(Sample.class, SAMPLE), "problems");
    }

    public static void findsEachDifference() throws Exception {
        String sample = "testing/ReactApiCheckTest$Sample";
        String open = "testing/ReactApiCheckTest$Open";
        Object[][] cases = {
            {Sample.class, SAMPLE.replace("public final class", "public class"), sample + ": final differs"},
            {Sample.class, SAMPLE.replace(" : testing/ReactApiCheckTest$Base", ""), sample + ": not a testing/ReactApiCheckTest$Base"},
            {Sample.class, SAMPLE.replace("name (I)Ljava/lang/String;", "name (J)Ljava/lang/String;"), sample + ".name (I)Ljava/lang/String;: not in the API listing"},
            {Sample.class, SAMPLE.replace("public static final fun count", "public final fun count"), sample + ".count ()I: static differs"},
            {Sample.class, SAMPLE.replace("public fun <init> ()V", "protected fun <init> ()V"), sample + ".<init> ()V: visibility differs"},
            {Sample.class, SAMPLE.replace("\tpublic static final field LIMIT I\n", ""), sample + ".LIMIT I: not in the API listing"},
            {Sample.class, "", sample + ": not in the API listing"},
            {Open.class, "public class " + open + " : testing/ReactApiCheckTest$Base {\n\tpublic fun <init> ()V\n\tpublic final fun name ()Ljava/lang/String;\n}\n",
                open + ".name ()Ljava/lang/String;: final in the API"},
        };
        for (Object[] c : cases) {
            JvmTests.equal(List.of(c[2]), problems((Class<?>) c[0], (String) c[1]), "problems");
        }
    }
}
