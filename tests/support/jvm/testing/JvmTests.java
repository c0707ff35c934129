package testing;

import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.util.Arrays;
import java.util.Comparator;
import java.util.Objects;

/**
 * A small test runner: runs every public static no-argument method of the named classes, prints one
 * line per test and exits with status 1 when one fails (or when there are none).
 *
 * Usage: java -cp ... testing.JvmTests [--fail-fast] <class name>...
 */
public final class JvmTests {
  private JvmTests() {}

  public static void main(String[] args) throws ClassNotFoundException {
    boolean failFast = args.length > 0 && args[0].equals("--fail-fast");
    int passed = 0;
    int failed = 0;
    for (String className : Arrays.copyOfRange(args, failFast ? 1 : 0, args.length)) {
      Method[] tests = Class.forName(className).getDeclaredMethods();
      Arrays.sort(tests, Comparator.comparing(Method::getName));
      for (Method test : tests) {
        int modifiers = test.getModifiers();
        if (!Modifier.isPublic(modifiers) || !Modifier.isStatic(modifiers) || test.getParameterCount() != 0) continue;
        String name = className.substring(className.lastIndexOf('.') + 1) + "." + test.getName();
        try {
          test.invoke(null);
          passed++;
          System.out.println("ok    " + name);
        } catch (InvocationTargetException e) {
          failed++;
          System.out.println("FAIL  " + name + ": " + e.getCause());
          for (StackTraceElement frame : e.getCause().getStackTrace()) {
            if (frame.getClassName().startsWith("jdk.internal.reflect")) break;
            System.out.println("        at " + frame);
          }
          if (failFast) System.exit(1);
        } catch (IllegalAccessException e) {
          throw new IllegalStateException(e);
        }
      }
    }
    System.out.println(passed + " passed, " + failed + " failed");
    if (failed > 0 || passed == 0) System.exit(1);
  }

  public static void check(boolean condition, String what) {
    if (!condition) throw new AssertionError(what);
  }

  public static void equal(Object expected, Object actual, String what) {
    if (!Objects.equals(expected, actual)) throw new AssertionError(what + ": expected " + expected + ", got " + actual);
  }
}
